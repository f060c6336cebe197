/**
 * Keeps the backend client's session (and whatever else the client stores, such as the
 * PKCE code verifier) in the phone's secure storage.
 */
import type { Preferences, SecureStorage } from '@/platform/types';
import { settings } from '@/shared/settings';

/**
 * "sb-" + the first label of the backend's host + "-auth-token": the key the backend client
 * uses in plain preferences when it has no store, so an older installation's session is found.
 */
export function sessionStorageKey(url: string = settings.supabaseUrl): string {
  const authority = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0] ?? '';
  return `sb-${hostname.toLowerCase().split('.')[0] ?? ''}-auth-token`;
}

/** Secure storage holds values of about 2 KB reliably; longer ones are split. */
export const SECURE_CHUNK_BYTES = 2000;
const MAX_CHUNKS = 500;

const countKey = (key: string) => `${key}.chunks`;
const chunkKey = (key: string, index: number) => `${key}.chunk${index}`;

class UnreadableEntryError extends Error {}

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Splits at code points so that each piece stays within the byte limit once encoded. */
export function splitForSecureStorage(value: string, limit: number = SECURE_CHUNK_BYTES): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > limit && current !== '') {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '' || pieces.length === 0) pieces.push(current);
  return pieces;
}

export interface SecureSessionStoreFields {
  storageKey: string;
  secureStorage: SecureStorage;
  /** The plain preferences, used only by the one-time move out of them. */
  preferencesFactory: () => Promise<Preferences>;
}

/**
 * The backend client's session storage. Each value lives under its key; a value too long for
 * one secure entry lives in numbered pieces with their count under `<key>.chunks`. The entry
 * under the key itself wins over pieces, so a half-finished write never shadows a good value.
 */
export class SecureSessionStore {
  readonly storageKey: string;
  readonly secureStorage: SecureStorage;
  readonly preferencesFactory: () => Promise<Preferences>;
  private ready: Promise<void> | null = null;

  constructor(fields: SecureSessionStoreFields) {
    this.storageKey = fields.storageKey;
    this.secureStorage = fields.secureStorage;
    this.preferencesFactory = fields.preferencesFactory;
  }

  /** Runs the one-time move out of plain preferences (once per process; later calls wait for it). */
  initialize(): Promise<void> {
    this.ready ??= this.migrate();
    return this.ready;
  }

  async hasStoredSession(): Promise<boolean> {
    return (await this.readSession()) !== null;
  }

  /** Whether the stored value is a session the backend client can go on with (it holds a token). */
  async holdsSignedInSession(): Promise<boolean> {
    const stored = await this.readSession();
    if (stored === null) return false;
    try {
      const session = JSON.parse(stored) as { access_token?: unknown; refresh_token?: unknown } | null;
      return typeof session?.refresh_token === 'string' || typeof session?.access_token === 'string';
    } catch {
      return false;
    }
  }

  readSession(): Promise<string | null> {
    return this.getItem(this.storageKey);
  }

  storeSession(session: string): Promise<void> {
    return this.setItem(this.storageKey, session);
  }

  removeSession(): Promise<void> {
    return this.removeItem(this.storageKey);
  }

  // The backend client's storage interface: every key it asks for, not only the session's.

  /** Answers none for an entry that cannot be read, after deleting it: the user is simply signed out. */
  async getItem(key: string): Promise<string | null> {
    await this.initialize();
    return this.readSecure(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.initialize();
    await this.writeSecure(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.initialize();
    await this.deleteSecure(key);
  }

  private async migrate(): Promise<void> {
    try {
      const preferences = await this.preferencesFactory();
      const plain = await preferences.getItem(this.storageKey);
      if (plain === null) return;
      // The secure copy wins; the plain one goes only once it is not needed any more.
      if ((await this.readSecure(this.storageKey)) === null) await this.writeSecure(this.storageKey, plain);
      await preferences.removeItem(this.storageKey);
    } catch {
      // A failed move leaves the plain copy for the next start.
    }
  }

  private async readSecure(key: string): Promise<string | null> {
    try {
      return await this.readEntry(key);
    } catch {
      await this.deleteSecure(key).catch(() => undefined);
      return null;
    }
  }

  private async readEntry(key: string): Promise<string | null> {
    const whole = await this.secureStorage.getItem(key);
    if (whole !== null) return whole;
    const count = await this.secureStorage.getItem(countKey(key));
    if (count === null) return null;
    const pieces = chunkCountOf(count);
    let value = '';
    for (let index = 0; index < pieces; index += 1) {
      const piece = await this.secureStorage.getItem(chunkKey(key, index));
      if (piece === null) throw new UnreadableEntryError(`${key}: missing piece ${index} of ${pieces}`);
      value += piece;
    }
    return value;
  }

  private async writeSecure(key: string, value: string): Promise<void> {
    const pieces = splitForSecureStorage(value);
    const earlier = await this.storedChunkCount(key);
    if (pieces.length === 1) {
      await this.secureStorage.setItem(key, value);
      // The entry under the key now wins; left-over pieces only take room.
      await this.deletePieces(key, earlier).catch(() => undefined);
      return;
    }
    for (const [index, piece] of pieces.entries()) await this.secureStorage.setItem(chunkKey(key, index), piece);
    await this.secureStorage.setItem(countKey(key), String(pieces.length));
    await this.secureStorage.deleteItem(key);
    for (let index = pieces.length; index < earlier; index += 1) {
      await this.secureStorage.deleteItem(chunkKey(key, index)).catch(() => undefined);
    }
  }

  private async deleteSecure(key: string): Promise<void> {
    const earlier = await this.storedChunkCount(key);
    await this.secureStorage.deleteItem(key);
    await this.deletePieces(key, earlier);
  }

  /** Deletes the count first: without it the pieces are never read. */
  private async deletePieces(key: string, count: number): Promise<void> {
    await this.secureStorage.deleteItem(countKey(key));
    for (let index = 0; index < count; index += 1) {
      await this.secureStorage.deleteItem(chunkKey(key, index)).catch(() => undefined);
    }
  }

  /** How many pieces may exist for the key (0 when none or unreadable). */
  private async storedChunkCount(key: string): Promise<number> {
    try {
      const count = await this.secureStorage.getItem(countKey(key));
      return count === null ? 0 : chunkCountOf(count);
    } catch {
      return 0;
    }
  }
}

function chunkCountOf(text: string): number {
  const count = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(count) || count < 1 || count > MAX_CHUNKS) throw new UnreadableEntryError(`bad piece count ${text}`);
  return count;
}
