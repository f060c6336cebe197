import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { RunningBackend } from './index';

/** A supabase-js client on the local backend, as the app builds it (PKCE), without a saved session. */
export function clientFor(backend: RunningBackend, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    // Node 20 has no WebSocket of its own; realtime is never used but the client wants a transport.
    realtime: { transport: ws as unknown as never },
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export async function signedIn(backend: RunningBackend, email: string, password: string): Promise<SupabaseClient> {
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

export async function userIdOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  const id = data.session?.user.id;
  if (!id) throw new Error('no session');
  return id;
}

let counter = 0;

/** Signs up a fresh account (confirmed at once) and answers its signed-in client. */
export async function newAccount(
  backend: RunningBackend,
  fullName = 'Persona de Prueba',
): Promise<{ client: SupabaseClient; email: string; password: string; userId: string }> {
  counter += 1;
  const email = `persona${counter}-${Date.now()}@quenzo.test`;
  const password = 'clave-segura-1';
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: fullName } } });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return { client, email, password, userId: data.session.user.id };
}

/** Raw request to the backend with the anon key unless other headers say otherwise. */
export function rawFetch(backend: RunningBackend, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', backend.anonKey);
  return fetch(`${backend.url}${path}`, { ...init, headers });
}
