import type { SupabaseClient } from '@supabase/supabase-js';

import { TEXT_LIMITS } from '../src/shared/textLimits';

import { newAccount } from './testSupport';

import { startBackend, type RunningBackend } from '.';


let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: false });
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

const shop = (ownerId: string, extra: Record<string, unknown>) => ({
  owner_user_id: ownerId,
  name: 'Verdulería Doña Rosa',
  category: 'Verdulería',
  phone: '+56 9 8765 4321',
  address_line: 'Craig 200',
  latitude: -28.4667,
  longitude: -71.2203,
  ...extra,
});

type Write = (client: SupabaseClient, userId: string, text: string) => PromiseLike<{ error: { code?: string } | null }>;

// Accented letters count as one character each, as in the forms.
const textOf = (length: number) => 'ñ'.repeat(length);

describe.each<[string, number, Write]>([
  ['a full name', TEXT_LIMITS.personName, (c, id, text) => c.from('profiles').update({ full_name: text }).eq('id', id).select('id')],
  ['a phone number', TEXT_LIMITS.phone, (c, id, text) => c.from('profiles').update({ phone: text }).eq('id', id).select('id')],
  ['a shop name', TEXT_LIMITS.shopName, (c, id, text) => c.from('shops').insert(shop(id, { name: text }))],
  ['a shop WhatsApp', TEXT_LIMITS.phone, (c, id, text) => c.from('shops').insert(shop(id, { phone: text }))],
  ['a shop description', TEXT_LIMITS.shopDescription, (c, id, text) => c.from('shops').insert(shop(id, { description: text }))],
  ['a shop address', TEXT_LIMITS.address, (c, id, text) => c.from('shops').insert(shop(id, { address_line: text }))],
  ['an owner RUT', TEXT_LIMITS.rut, (c, id, text) => c.from('shop_verifications').upsert({ owner_user_id: id, owner_rut: text })],
  [
    'a courier RUT',
    TEXT_LIMITS.rut,
    (c, id, text) => c.from('courier_profiles').insert({ user_id: id, vehicle_type: 'Bicicleta', rut: text }),
  ],
])('the tables take %s', (_what, limit, write) => {
  it(`of ${limit} characters, as the form does`, async () => {
    const { client, userId } = await newAccount(backend);
    expect((await write(client, userId, textOf(limit))).error).toBeNull();
  });

  it('refuse one character more', async () => {
    const { client, userId } = await newAccount(backend);
    expect((await write(client, userId, textOf(limit + 1))).error?.code).toBe('23514');
  });
});

