/*
 * Starts one real backend and checks, through the Supabase client of a freshly created account,
 * that the tables themselves enforce the text rules. Two tables of cases pair a label with a write
 * function, and the shared tests below each table run that function with accepted and refused
 * texts. The helpers build rows that are valid apart from the text under test, so an error points
 * to that text. The last test also uses the direct database handle, to store a text that the
 * client could not write.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { TEXT_LIMITS } from '../src/shared/textLimits';

import { newAccount } from './testSupport';

import { startBackend, type RunningBackend } from '.';


let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not clash with a backend already
  // listening. There is no seed, because the tests make their own accounts.
  backend = await startBackend({ port: 0, seed: false });
}, 60_000);

afterAll(async () => {
  // The hook also runs when the start failed and backend was never assigned; without the ?. a
  // second error would be reported on top of the real one.
  await backend?.stop();
});

/**
 * The extra fields are spread last, so they win: { name: text } replaces the valid name, while {
 * description: text } adds a column the base row leaves out.
 */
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

/** The own shop's factura data, with one field set to the text under test. */
async function billing(client: SupabaseClient, ownerId: string, field: Record<string, string>) {
  // The billing row needs a shop id, so a valid shop is inserted first under the same owner.
  // single() makes the result one object instead of an array, which is why the id can be read
  // straight from data.
  const created = await client.from('shops').insert(shop(ownerId, {})).select('id').single();
  // A failed shop insert is handed back in the same { error } shape, so the caller sees that error
  // instead of a crash on reading the id of null.
  if (created.error) return created;
  return client.from('shop_billing').upsert({
    shop_id: (created.data as { id: string }).id,
    billing_type: 'factura',
    billing_rut: '12345678-5',
    billing_name: 'Comercial Rosa SpA',
    billing_giro: 'Venta de verduras',
    billing_address: 'Craig 200',
    ...field,
  });
}

/** A product of the own (pending) shop, with one field set to the text under test. */
async function product(client: SupabaseClient, ownerId: string, field: Record<string, string>) {
  const created = await client.from('shops').insert(shop(ownerId, {})).select('id').single();
  if (created.error) return created;
  // The spread comes last here too: { name: text } takes the place of 'Pan amasado', and {
  // category: text } is added beside it.
  return client.from('products').insert({ shop_id: (created.data as { id: string }).id, name: 'Pan amasado', price_clp: 1500, ...field });
}

/**
 * PromiseLike rather than Promise, because supabase-js query builders are only thenable: the
 * request is sent when the test awaits what the function returns. Only the error is typed, as the
 * tests read nothing else.
 */
type Write = (client: SupabaseClient, userId: string, text: string) => PromiseLike<{ error: { code?: string } | null }>;

// Accented letters count as one character each, as in the forms.
const textOf = (length: number) => 'ñ'.repeat(length);

// The limits are the shared constants, not numbers written out here, so a constant that drifts
// from the database fails a test. If it is raised alone, the text at the limit is refused; if it
// is lowered alone, the text one character longer is accepted.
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
  ['a product name', TEXT_LIMITS.productName, (c, id, text) => product(c, id, { name: text })],
  ['a product description', TEXT_LIMITS.productDescription, (c, id, text) => product(c, id, { description: text })],
  ['a product category', TEXT_LIMITS.productCategory, (c, id, text) => product(c, id, { category: text })],
  ['a factura business name', TEXT_LIMITS.billingName, (c, id, text) => billing(c, id, { billing_name: text })],
  ['a factura line of business', TEXT_LIMITS.billingGiro, (c, id, text) => billing(c, id, { billing_giro: text })],
  ['a factura address', TEXT_LIMITS.address, (c, id, text) => billing(c, id, { billing_address: text })],
  ['a delivery address', TEXT_LIMITS.address, (c, id, text) => c.from('addresses').insert({ user_id: id, address_line: text })],
  [
    'a delivery reference',
    TEXT_LIMITS.reference,
    (c, id, text) => c.from('addresses').insert({ user_id: id, address_line: 'Prat 1', instructions: text }),
  ],
])('the tables take %s', (_what, limit, write) => {
  it(`of ${limit} characters, as the form does`, async () => {
    const { client, userId } = await newAccount(backend);
    // Each ñ takes two bytes in UTF-8, so a text at the limit has twice as many bytes as
    // characters. A rule that measured bytes would refuse it.
    expect((await write(client, userId, textOf(limit))).error).toBeNull();
  });

  it('refuse one character more', async () => {
    const { client, userId } = await newAccount(backend);
    // 23514 is PostgreSQL's check violation. Comparing the code, and not just the presence of an
    // error, keeps a refusal for another reason, such as a missing permission, from passing as the
    // length rule.
    expect((await write(client, userId, textOf(limit + 1))).error?.code).toBe('23514');
  });
});


// Characters that hide or reorder what another person reads: controls (C0, DEL, C1) and the bidirectional
// overrides and isolates.
const HIDDEN = ['\u0007', '\t', '\r', '\n', '\u001b', '\u007f', '\u0085', '\u202a', '\u202e', '\u2066', '\u2069'];

// The boolean says whether the field takes line feeds, which here only the two descriptions do.
// Most cases put the text inside or after ordinary words, so the rule has to look at the whole
// value.
describe.each<[string, Write, boolean]>([
  ['a full name', (c, id, text) => c.from('profiles').update({ full_name: text }).eq('id', id).select('id'), false],
  ['a shop name', (c, id, text) => c.from('shops').insert(shop(id, { name: `Rosa ${text}` })), false],
  ['a shop address', (c, id, text) => c.from('shops').insert(shop(id, { address_line: `Craig ${text}200` })), false],
  ['a shop description', (c, id, text) => c.from('shops').insert(shop(id, { description: `Frutas ${text}frescas` })), true],
  ['a product name', (c, id, text) => product(c, id, { name: `Pan ${text}` }), false],
  ['a product description', (c, id, text) => product(c, id, { description: `Recién ${text}hecho` }), true],
  ['a factura business name', (c, id, text) => billing(c, id, { billing_name: `Rosa ${text}SpA` }), false],
  ['a delivery address', (c, id, text) => c.from('addresses').insert({ user_id: id, address_line: `Prat ${text}1` }), false],
  [
    'a delivery reference',
    (c, id, text) => c.from('addresses').insert({ user_id: id, address_line: 'Prat 1', instructions: `Reja ${text}verde` }),
    false,
  ],
])('%s', (_what, write, severalLines) => {
  it('refuses control characters and bidirectional overrides', async () => {
    // For a description the line feed is dropped from the list, leaving ten of the eleven
    // characters; the tab and the carriage return must still be refused there.
    for (const character of HIDDEN.filter((hidden) => !(severalLines && hidden === '\n'))) {
      const { client, userId } = await newAccount(backend);
      const { error } = await write(client, userId, character);
      // The code point travels with the error code so that a failure names the character, for
      // example 202e, which would be invisible if printed as itself.
      expect({ character: character.codePointAt(0)?.toString(16), code: error?.code }).toEqual({
        character: character.codePointAt(0)?.toString(16),
        code: '23514',
      });
    }
  });

  it(`takes plain text with accents${severalLines ? ' and line feeds' : ''}`, async () => {
    const { client, userId } = await newAccount(backend);
    // The trailing space separates the sample from what a template puts after it: `Craig
    // ${text}200` becomes 'Craig ñandú 200'.
    expect((await write(client, userId, severalLines ? 'ñandú\ncon tilde ' : 'ñandú ')).error).toBeNull();
  });
});

describe('a text stored before the rule', () => {
  it('never blocks the row’s other changes, only a change of that text', async () => {
    const { client, userId } = await newAccount(backend);
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.addresses (user_id, address_line) values ($1, 'Prat 1') returning id::text`,
      [userId],
    );
    const id = rows[0]!.id;
    // The trigger is off only while the forbidden text is planted. It has to be on again before
    // the client's updates, or the last one would go through and prove nothing.
    await backend.db.query(`alter table public.addresses disable trigger addresses_plain_texts`);
    await backend.db.query(`update public.addresses set address_line = e'Prat \\u202e1' where id = $1`, [id]);
    await backend.db.query(`alter table public.addresses enable trigger addresses_plain_texts`);

    // Only the label changes, while the row still holds the forbidden address. A plain check
    // constraint would be evaluated again on any update of the row and would refuse this one as
    // well.
    expect((await client.from('addresses').update({ label: 'Casa' }).eq('id', id).select('id')).error).toBeNull();
    // The new address differs from the stored one ('2' in place of '1') and still holds the
    // override, so it is a real change of the text and must be refused.
    const changed = await client.from('addresses').update({ address_line: 'Prat \u202e2' }).eq('id', id).select('id');
    expect(changed.error).toMatchObject({
      code: '23514',
      message: 'Este texto tiene caracteres invisibles o de control. Escríbelo de nuevo sin ellos.',
    });
  });
});
