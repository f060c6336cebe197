/*
 * Exercises the auth service the way the app and its web pages do, mostly through the Supabase
 * client and through raw requests where the exact status and body count. Mails are read from the
 * backend's own mailbox, and the token hash in a link is handed to a new client that plays the
 * browser. Most tests make a new account, so changed passwords and ended sessions do not spill
 * over to others. The last block starts a second backend, since there a sign-up must wait for its
 * confirmation mail.
 */
import { clientFor, newAccount, rawFetch, signedIn } from './testSupport';

import { SEEDED_ACCOUNTS, startBackend, type RunningBackend } from './index';

// Accounts as the app uses them: e-mail and password with PKCE, refresh, metadata, recovery and sign-out.

let backend: RunningBackend;

beforeAll(async () => {
  // The interval of 60 seconds is what makes a second recovery mail fail with 429 further down.
  // The site address is where a link goes when the requested target is not allowed.
  backend = await startBackend({ port: 0, seed: true, mailIntervalSeconds: 60, siteUrl: 'https://quenzo.example' });
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

/**
 * Reads where a redirect points without following it, since the target is a made-up site that no
 * test could load.
 */
async function linkTarget(link: string): Promise<URL> {
  const response = await fetch(link, { redirect: 'manual' });
  expect(response.status).toBe(303);
  return new URL(response.headers.get('location') ?? '');
}

describe('sign-up and sign-in', () => {
  it('signs up with a session at once and creates the profile from the name', async () => {
    const client = clientFor(backend);
    const { data, error } = await client.auth.signUp({
      email: 'nueva.persona@quenzo.test',
      password: 'clave1234',
      options: { data: { full_name: 'Nueva Persona' }, emailRedirectTo: 'https://quenzo.example/correo-confirmado.html' },
    });
    expect(error).toBeNull();
    // Exactly the name sent at sign-up and nothing more; the profile row read next takes its
    // `full_name` from it.
    expect(data.session?.user.user_metadata).toEqual({ full_name: 'Nueva Persona' });
    const profile = await client.from('profiles').select('full_name, phone').eq('id', data.session?.user.id).single();
    expect(profile.data).toEqual({ full_name: 'Nueva Persona', phone: null });
  });

  it.each([
    ['a registered e-mail', SEEDED_ACCOUNTS.customer.email, 'clave1234', 'User already registered'],
    ['a short password', 'corta@quenzo.test', 'abc12', 'Password should be at least 6 characters.'],
    ['an invalid e-mail', 'sin-arroba', 'clave1234', 'Unable to validate email address: invalid format'],
  ])('refuses a sign-up with %s', async (_label, email, password, message) => {
    const { data, error } = await clientFor(backend).auth.signUp({ email, password });
    expect(error?.message).toBe(message);
    expect(data.session).toBeNull();
  });

  it.each([
    ['a wrong password', SEEDED_ACCOUNTS.customer.email, 'otra-clave', 'Invalid login credentials'],
    ['an unknown e-mail', 'nadie@quenzo.test', 'quenzo1234', 'Invalid login credentials'],
  ])('refuses a sign-in with %s', async (_label, email, password, message) => {
    const { error, data } = await clientFor(backend).auth.signInWithPassword({ email, password });
    // Both cases give the same message and status, so the answer does not reveal whether an
    // address has an account.
    expect(error?.message).toBe(message);
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
  });

  it.each([
    ['sign-up e-mail', '/auth/v1/signup', { email: 'nul\u0000@quenzo.test', password: 'clave1234' }],
    ['sign-in e-mail', '/auth/v1/token?grant_type=password', { email: 'nul\u0000@quenzo.test', password: 'clave1234' }],
    ['sign-in password', '/auth/v1/token?grant_type=password', { email: SEEDED_ACCOUNTS.customer.email, password: 'clave\u00001234' }],
  ])('answers a NUL character in the %s as bad input, not as a server failure', async (_label, path, body) => {
    // Postgres text cannot hold a NUL character, so one that reached a query would fail there and
    // turn into a server error. It has to be caught before that and answered with 400.
    const response = await rawFetch(backend, path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 'validation_failed', error_code: 'validation_failed', msg: expect.any(String) });
  });

  it('signs in every seeded account', async () => {
    // Comparing ids as well makes sure that each address leads to the account the seed constants
    // name, which other tests rely on.
    for (const account of Object.values(SEEDED_ACCOUNTS)) {
      const client = await signedIn(backend, account.email, account.password);
      const { data } = await client.auth.getUser();
      expect(data.user?.id).toBe(account.userId);
    }
  });
});

describe('the session', () => {
  it('updates the user metadata by merging it', async () => {
    const { client } = await newAccount(backend, 'Nombre Viejo');
    const { data, error } = await client.auth.updateUser({ data: { full_name: 'Nombre Nuevo', extra: 1 } });
    expect(error).toBeNull();
    // The name is replaced and `extra` is added beside it. Asking the server again below shows
    // that the change was stored and not just echoed.
    expect(data.user?.user_metadata).toEqual({ full_name: 'Nombre Nuevo', extra: 1 });
    const again = await client.auth.getUser();
    expect(again.data.user?.user_metadata.full_name).toBe('Nombre Nuevo');
  });

  it('rotates the refresh token, and ends the session when an old one comes back later', async () => {
    const { client } = await newAccount(backend);
    // Kept before the refresh, because the client replaces its stored session with the new one.
    const first = (await client.auth.getSession()).data.session;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first?.refresh_token);
    // Backdates the replaced tokens by a minute, so that the replay below counts as a late one
    // without the test having to wait.
    await backend.db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);

    const replay = await rawFetch(backend, '/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: first?.refresh_token }),
    });
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // This token was never used, yet it is refused too: the late replay ended the whole session,
    // not just the old token.
    const current = await rawFetch(backend, '/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshed.data.session?.refresh_token }),
    });
    expect(current.status).toBe(400);
  });

  it('signs out: the session is gone for the auth service', async () => {
    const { client } = await newAccount(backend);
    // Taken before signing out, since the client holds no session afterwards.
    const token = (await client.auth.getSession()).data.session?.access_token;
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The token itself has not expired. It is refused because the session it names no longer
    // exists, which a check of the signature alone would miss.
    const user = await rawFetch(backend, '/auth/v1/user', { headers: { authorization: `Bearer ${token}` } });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it.each([
    ['no token', {}, 401, 'no_authorization'],
    ['a broken token', { authorization: 'Bearer abc.def.ghi' }, 403, 'bad_jwt'],
  ])('answers the user endpoint with %s as an error', async (_label, headers, status, code) => {
    // No token at all is 401, while a token that cannot be read is 403, each with its own code.
    const response = await rawFetch(backend, '/auth/v1/user', { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });
});

describe('password recovery', () => {
  it('mails a link to the page with a token hash that a fresh browser verifies once, after which the new password works', async () => {
    const { email } = await newAccount(backend);
    const sent = await clientFor(backend).auth.resetPasswordForEmail(email, {
      redirectTo: 'https://quenzo.example/nueva-contrasena.html',
    });
    expect(sent.error).toBeNull();
    const mail = backend.mailbox.latest(email);
    expect(mail?.kind).toBe('recovery');

    const link = new URL(mail?.link ?? '');
    expect(`${link.origin}${link.pathname}`).toBe('https://quenzo.example/nueva-contrasena.html');
    expect(link.searchParams.get('type')).toBe('recovery');
    const tokenHash = link.searchParams.get('token_hash') ?? '';
    // The phone's browser holds none of the app's PKCE state.
    const browser = clientFor(backend);
    // Verifying the hash signs this client in, and the password change below depends on that
    // session.
    const verified = await browser.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(email);
    expect((await browser.auth.updateUser({ password: 'nueva-clave-9' })).error).toBeNull();

    expect((await clientFor(backend).auth.signInWithPassword({ email, password: 'nueva-clave-9' })).error).toBeNull();
    // The hash was used up by the first verification, so a second client gets the same answer as
    // for an expired one.
    const reused = await clientFor(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    expect(reused.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  // Requests a recovery mail and returns the token hash from its link. Clearing the time of the
  // last mail first lets a test ask twice in a row without running into the 60 second limit.
  async function recoveryLink(email: string): Promise<string> {
    // The mail interval is not what these tests are about.
    await backend.db.query(`update auth.users set recovery_sent_at = null where email = $1`, [email]);
    expect((await clientFor(backend).auth.resetPasswordForEmail(email)).error).toBeNull();
    return new URL(backend.mailbox.latest(email)?.link ?? '').searchParams.get('token_hash') ?? '';
  }

  it('ends the other sessions of the account when the new password is set, and keeps the page session', async () => {
    const { client: phone, email } = await newAccount(backend);
    // The phone's access token is saved up front, to be tried by hand after the password has
    // changed.
    const phoneToken = (await phone.auth.getSession()).data.session?.access_token;
    const browser = clientFor(backend);
    expect((await browser.auth.verifyOtp({ token_hash: await recoveryLink(email), type: 'recovery' })).error).toBeNull();
    expect((await browser.auth.updateUser({ password: 'otra-clave-7' })).error).toBeNull();

    // The session that set the password survives, while the phone's is gone for both its access
    // token and its refresh token.
    expect((await browser.auth.getUser()).error).toBeNull();
    const user = await rawFetch(backend, '/auth/v1/user', { headers: { authorization: `Bearer ${phoneToken}` } });
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
    const refreshed = await phone.auth.refreshSession();
    // Not found, rather than already used as in the rotation test: here the token went away
    // together with its session.
    expect(refreshed.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('lets only the link of the latest recovery mail work', async () => {
    const { email } = await newAccount(backend);
    // Both links are requested before either is tried, so the first fails because a newer one
    // replaced it and not because it was used.
    const first = await recoveryLink(email);
    const second = await recoveryLink(email);
    const old = await clientFor(backend).auth.verifyOtp({ token_hash: first, type: 'recovery' });
    expect(old.error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect((await clientFor(backend).auth.verifyOtp({ token_hash: second, type: 'recovery' })).error).toBeNull();
  });

  it.each([
    ['an unknown token hash', { type: 'recovery', token_hash: 'nada' }, 403, 'otp_expired'],
    ['no token hash', { type: 'recovery' }, 400, 'validation_failed'],
    ['an unknown type', { type: 'magia', token_hash: 'nada' }, 400, 'validation_failed'],
  ])('refuses to verify %s', async (_label, body, status, code) => {
    // A well-formed request with an unknown hash is 403, like a used link. A missing hash or an
    // unknown type is a malformed request and gives 400.
    const response = await rawFetch(backend, '/auth/v1/verify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  it('asks to wait before a second mail, and answers an unknown address without a mail', async () => {
    const { email } = await newAccount(backend);
    expect((await clientFor(backend).auth.resetPasswordForEmail(email)).error).toBeNull();
    // Sent right after the first, well within the 60 seconds. The time is not cleared here as
    // `recoveryLink` does, because the limit is the point.
    const second = await clientFor(backend).auth.resetPasswordForEmail(email);
    expect(second.error?.status).toBe(429);
    expect(second.error?.message).toMatch(/only request this after/);

    // No error although no such account exists, so a caller cannot tell registered addresses from
    // others. Only the empty mailbox shows the difference.
    const unknown = await clientFor(backend).auth.resetPasswordForEmail('nadie-aqui@quenzo.test');
    expect(unknown.error).toBeNull();
    expect(backend.mailbox.list('nadie-aqui@quenzo.test')).toEqual([]);
  });

  it('sends mail links elsewhere only to allowed addresses', async () => {
    const { email } = await newAccount(backend);
    await clientFor(backend).auth.resetPasswordForEmail(email, { redirectTo: 'https://malicioso.example/robar' });
    // The mail is still sent, but the link falls back to the site address given at the start
    // instead of the requested one.
    expect(new URL(backend.mailbox.latest(email)?.link ?? '').origin).toBe('https://quenzo.example');
  });

  it('sends an unknown or used link of the verification address back with an error', async () => {
    // A browser opening a bad link is redirected with the error in the address, where the JSON
    // endpoint above answers with a status.
    const target = await linkTarget(`${backend.url}/auth/v1/verify?token=nada&type=recovery`);
    expect(target.searchParams.get('error_code')).toBe('otp_expired');
  });
});

describe('sign-up that waits for the e-mail confirmation', () => {
  // A backend of its own, because confirmation is set at the start and the shared one signs people
  // in at once.
  let confirming: RunningBackend;

  beforeAll(async () => {
    confirming = await startBackend({ port: 0, autoConfirm: false });
  }, 60_000);

  afterAll(async () => {
    await confirming?.stop();
  });

  it('gives no session until the mailed link is opened', async () => {
    const client = clientFor(confirming);
    const email = 'por.confirmar@quenzo.test';
    const signUp = await client.auth.signUp({
      email,
      password: 'clave1234',
      options: { emailRedirectTo: 'http://127.0.0.1:8081/correo-confirmado.html' },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    // The password is right, so the refusal is due to the missing confirmation alone.
    const early = await clientFor(confirming).auth.signInWithPassword({ email, password: 'clave1234' });
    expect(early.error?.message).toBe('Email not confirmed');

    const link = new URL(confirming.mailbox.latest(email)?.link ?? '');
    expect(link.pathname).toBe('/correo-confirmado.html');
    expect(link.searchParams.get('type')).toBe('email');
    // Opened by a different client from the one that signed up, as when the mail is read on
    // another device. The sign-in that failed before then works.
    const verified = await clientFor(confirming).auth.verifyOtp({ token_hash: link.searchParams.get('token_hash') ?? '', type: 'email' });
    expect(verified.data.session?.user.email).toBe(email);
    expect((await clientFor(confirming).auth.signInWithPassword({ email, password: 'clave1234' })).error).toBeNull();
  });
});
