/*
 * Exercises the session store against fakes of secure storage and plain preferences: how its key
 * is derived, how an old plain session is moved over, and how values are read, written, removed
 * and split when long. Tests inspect the fakes' `entries` directly to see what is really stored,
 * and arm single failures with `failNext`. The move runs once per store, so a second store over
 * the same fakes plays the part of the next app start.
 */
import { SECURE_CHUNK_BYTES, SecureSessionStore, sessionStorageKey, splitForSecureStorage } from './secureSessionStore';

import { createFakePreferences, type FakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStorage, type FakeSecureStorage } from '@/platform/secureStorage/fake';

const KEY = 'sb-abcd-auth-token';
const SESSION = '{"access_token":"a","refresh_token":"r"}';

/**
 * The fakes stay in the caller's hands, so a test can look at them after the store has used them.
 * Without given preferences the store finds no plain copy to move.
 */
function storeWith(secure: FakeSecureStorage, preferences: FakePreferences = createFakePreferences()) {
  return new SecureSessionStore({ storageKey: KEY, secureStorage: secure, preferencesFactory: async () => preferences });
}

describe('sessionStorageKey', () => {
  it.each([
    ['https://abcd.supabase.co', 'sb-abcd-auth-token'],
    ['https://ABCD.supabase.co/', 'sb-abcd-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:54321/rest', 'sb-localhost-auth-token'],
    ['https://user:pw@api.quenzo.cl?x=1', 'sb-api-auth-token'],
  ])('%s -> %s', (url, key) => {
    expect(sessionStorageKey(url)).toBe(key);
  });
});

describe('the one-time move from plain preferences', () => {
  it('moves a plain session into secure storage and removes the plain copy', async () => {
    const secure = createFakeSecureStorage();
    const preferences = createFakePreferences({ [KEY]: SESSION, other: 'kept' });
    const store = storeWith(secure, preferences);

    await store.initialize();

    expect(await store.readSession()).toBe(SESSION);
    expect(preferences.entries.has(KEY)).toBe(false);
    expect(preferences.entries.get('other')).toBe('kept');
  });

  it('keeps the secure copy when both exist, and removes the plain one', async () => {
    const secure = createFakeSecureStorage({ [KEY]: 'secure-session' });
    const preferences = createFakePreferences({ [KEY]: 'plain-session' });

    await storeWith(secure, preferences).initialize();

    expect(secure.entries.get(KEY)).toBe('secure-session');
    // The secure entry is not even rewritten: the plain copy is dropped without being copied.
    // Recorded calls begin with the method name, hence the prefix match.
    expect(secure.calls.filter((call) => call.startsWith('setItem'))).toEqual([]);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  it('leaves the plain copy for the next start when the secure write fails', async () => {
    const secure = createFakeSecureStorage();
    secure.failures.failNext('setItem');
    const preferences = createFakePreferences({ [KEY]: SESSION });

    await expect(storeWith(secure, preferences).initialize()).resolves.toBeUndefined();
    // After the failed write this is the only copy of the session, so deleting it would sign the
    // user out.
    expect(preferences.entries.get(KEY)).toBe(SESSION);

    // Next start: the move succeeds.
    await storeWith(secure, preferences).initialize();
    expect(secure.entries.get(KEY)).toBe(SESSION);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  it('replaces an unreadable secure entry with the plain copy', async () => {
    const secure = createFakeSecureStorage({ [KEY]: 'undecryptable' });
    // The read fails, so the entry does not count as an existing secure copy. That is the
    // difference from the case above, where a readable secure entry wins over the plain one.
    secure.failures.failNext('getItem', new Error('Could not decrypt'));
    const preferences = createFakePreferences({ [KEY]: SESSION });

    await storeWith(secure, preferences).initialize();

    expect(secure.entries.get(KEY)).toBe(SESSION);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  // Each `prepare` arms its failure and, through the comma expression, returns the same fake. The
  // last column says whether opening the preferences is itself refused.
  it.each([
    ['the preferences cannot be opened', (p: FakePreferences) => p, true],
    ['the plain read fails', (p: FakePreferences) => (p.failures.failNext('getItem'), p), false],
    ['the plain delete fails', (p: FakePreferences) => (p.failures.failNext('removeItem'), p), false],
  ])('ends silently when %s', async (_case, prepare, factoryFails) => {
    const secure = createFakeSecureStorage();
    const preferences = prepare(createFakePreferences({ [KEY]: SESSION }));
    const store = new SecureSessionStore({
      storageKey: KEY,
      secureStorage: secure,
      preferencesFactory: () => (factoryFails ? Promise.reject(new Error('no preferences')) : Promise.resolve(preferences)),
    });

    await expect(store.initialize()).resolves.toBeUndefined();
    // The rows need not end alike, since a failure can come before or after the secure write. The
    // answer is therefore compared with what the secure fake really holds.
    expect(await store.hasStoredSession()).toBe(secure.entries.has(KEY));
  });

  it('does nothing without a plain copy, and runs once per process', async () => {
    const secure = createFakeSecureStorage({ [KEY]: SESSION });
    const preferences = createFakePreferences();
    const factory = jest.fn(async () => preferences);
    const store = new SecureSessionStore({ storageKey: KEY, secureStorage: secure, preferencesFactory: factory });

    // Reading and writing set off the move just as `initialize` does. The three calls overlap, and
    // the single call of the factory shows that they share one run.
    await Promise.all([store.getItem(KEY), store.initialize(), store.setItem(`${KEY}-code-verifier`, 'v')]);

    expect(factory).toHaveBeenCalledTimes(1);
    expect(secure.entries.get(KEY)).toBe(SESSION);
  });
});

describe('reading, writing and removing', () => {
  it('signs out on an unreadable entry: answers none and deletes it', async () => {
    const secure = createFakeSecureStorage({ [KEY]: 'undecryptable' });
    const store = storeWith(secure);
    // Finishes the move first, so the failure armed on the next line is met by the read under test
    // and not by a read belonging to the move.
    await store.initialize();
    secure.failures.failNext('getItem', new Error('Could not decrypt'));

    // Asking whether a session exists involves reading it, so even this question deletes an entry
    // that cannot be read.
    expect(await store.hasStoredSession()).toBe(false);
    expect(secure.entries.has(KEY)).toBe(false);

    // The next sign-in writes a fresh one.
    await store.storeSession(SESSION);
    expect(await store.readSession()).toBe(SESSION);
  });

  it('answers none even when deleting the unreadable entry fails too', async () => {
    const secure = createFakeSecureStorage({ [KEY]: 'x' });
    const store = storeWith(secure);
    await store.initialize();
    // One failure for the read and one for the deletion that follows it. Neither may reach the
    // caller, who just sees that there is no session.
    secure.failures.failNext('getItem');
    secure.failures.failNext('deleteItem');

    await expect(store.readSession()).resolves.toBeNull();
  });

  it('serves every key the client uses, such as the code verifier beside the session', async () => {
    const secure = createFakeSecureStorage();
    const store = storeWith(secure);

    await store.setItem(`${KEY}-code-verifier`, 'verifier');
    await store.storeSession(SESSION);

    expect(await store.getItem(`${KEY}-code-verifier`)).toBe('verifier');
    expect(await store.readSession()).toBe(SESSION);
    // Removing the verifier must leave the session alone, although its key begins with the
    // session's key.
    await store.removeItem(`${KEY}-code-verifier`);
    expect(await store.getItem(`${KEY}-code-verifier`)).toBeNull();
    expect(await store.readSession()).toBe(SESSION);
  });

  it('lets write and delete failures reach the client', async () => {
    const secure = createFakeSecureStorage();
    const store = storeWith(secure);
    await store.initialize();

    secure.failures.failNext('setItem', new Error('keystore full'));
    await expect(store.storeSession(SESSION)).rejects.toThrow('keystore full');
    // The armed failure covered one call, so this write succeeds and leaves an entry for the
    // failing removal below.
    await store.storeSession(SESSION);
    secure.failures.failNext('deleteItem', new Error('locked'));
    await expect(store.removeSession()).rejects.toThrow('locked');
  });
});

describe('long values', () => {
  // A session with a long user record and non-ASCII names, well over one secure entry.
  const longSession = JSON.stringify({ access_token: 'x'.repeat(3000), user: { name: 'Ñandú Pérez 🦙'.repeat(200) } });

  it('splits within the byte limit, at whole characters, and joins back', () => {
    const pieces = splitForSecureStorage(longSession);

    expect(pieces.length).toBeGreaterThan(2);
    // The limit is in UTF-8 bytes, not string length. Each repeated name takes 14 UTF-16 units but
    // 19 bytes, so measuring by `length` would let pieces grow too large.
    for (const piece of pieces) expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(SECURE_CHUNK_BYTES);
    expect(pieces.join('')).toBe(longSession);
    // An empty value still gives one piece, so there is something to store and read back.
    expect(splitForSecureStorage('')).toEqual(['']);
  });

  it('stores a long session in pieces and reads it back whole', async () => {
    const secure = createFakeSecureStorage();
    const store = storeWith(secure);

    await store.storeSession(longSession);

    // A long value has no entry under the plain key. The number of pieces is kept under `.chunks`,
    // and the pieces have numbered keys beside it.
    expect(secure.entries.has(KEY)).toBe(false);
    const count = Number(secure.entries.get(`${KEY}.chunks`));
    expect(count).toBe(splitForSecureStorage(longSession).length);
    for (const value of secure.entries.values()) expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(SECURE_CHUNK_BYTES);
    expect(await store.readSession()).toBe(longSession);
  });

  it('moves a long plain session into pieces', async () => {
    const secure = createFakeSecureStorage();
    const preferences = createFakePreferences({ [KEY]: longSession });
    const store = storeWith(secure, preferences);

    // Nothing has called `initialize` here, so the read itself must wait for the move and then
    // join the pieces.
    expect(await store.readSession()).toBe(longSession);
    expect(preferences.entries.has(KEY)).toBe(false);
  });

  it('switches between whole and pieces without leaving stale parts', async () => {
    const secure = createFakeSecureStorage();
    const store = storeWith(secure);

    await store.storeSession(longSession);
    await store.storeSession(SESSION);
    expect(await store.readSession()).toBe(SESSION);
    // Going back to a short value must clear the count and every piece, leaving the whole entry
    // alone.
    expect([...secure.entries.keys()]).toEqual([KEY]);

    await store.storeSession(longSession);
    // Replaces one split value with a shorter one. Pieces left over from the longer value would
    // belong to no count, which the checks below rule out.
    await store.storeSession(longSession.slice(0, 4500));
    expect(await store.readSession()).toBe(longSession.slice(0, 4500));
    expect(secure.entries.get(`${KEY}.chunks`)).toBe(String(splitForSecureStorage(longSession.slice(0, 4500)).length));
    // `.chunks` also begins with `.chunk`, so the count entry has to be excluded before the pieces
    // are counted.
    expect([...secure.entries.keys()].filter((key) => key.startsWith(`${KEY}.chunk`) && key !== `${KEY}.chunks`)).toHaveLength(
      Number(secure.entries.get(`${KEY}.chunks`)),
    );

    await store.removeSession();
    expect(secure.entries.size).toBe(0);
  });

  // Each row damages the stored set behind the store's back. A partial join would hand the client
  // a cut-off session, so the whole set is given up instead.
  it.each([
    ['a piece is missing', (s: FakeSecureStorage) => s.entries.delete(`${KEY}.chunk1`)],
    ['the count is not a number', (s: FakeSecureStorage) => s.entries.set(`${KEY}.chunks`, 'tres')],
    ['the count is zero', (s: FakeSecureStorage) => s.entries.set(`${KEY}.chunks`, '0')],
  ])('counts a broken set as unreadable when %s: none, and the set is deleted', async (_case, breakIt) => {
    const secure = createFakeSecureStorage();
    const store = storeWith(secure);
    await store.storeSession(longSession);
    breakIt(secure);

    expect(await store.readSession()).toBeNull();
    expect(secure.entries.has(`${KEY}.chunks`)).toBe(false);
    // The first read deleted the set, so this one finds nothing stored and gives the same answer
    // by the ordinary route.
    expect(await store.readSession()).toBeNull();
  });

  it('keeps the earlier whole value readable when a long write fails half-way', async () => {
    const secure = createFakeSecureStorage();
    const store = storeWith(secure);
    await store.storeSession(SESSION);
    // Switching to pieces includes deleting the earlier whole entry. Making that deletion fail
    // stops the write with the old value still in place, and the error must reach the caller.
    secure.failures.failNext('deleteItem', new Error('locked'));

    await expect(store.storeSession(longSession)).rejects.toThrow('locked');

    // The whole entry wins over the new pieces, so what is read is one consistent value.
    expect(await store.readSession()).toBe(SESSION);
  });
});
