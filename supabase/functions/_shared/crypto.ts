/**
 * Signing and sealing on Web Crypto alone, so the same code runs in the hosted functions (Deno) and in the
 * local stand-in (Node).
 */

const encoder = new TextEncoder();

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function hmacKey(secret: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

export async function hmacSha256(secret: string, message: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.sign('HMAC', await hmacKey(secret), encoder.encode(message)));
}

export async function hmacSha256Hex(secret: string, message: string): Promise<string> {
  return hex(await hmacSha256(secret, message));
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = encoder.encode(a);
  const right = encoder.encode(b);
  let difference = left.length ^ right.length;
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    difference |= (left[index] ?? 0) ^ (right[index] ?? 0);
  }
  return difference === 0;
}

/** A value bound to its purpose and an expiry, signed with the secret: `<payload>.<signature>`. */
export async function signState(secret: string, value: Record<string, unknown>): Promise<string> {
  const payload = base64url(encoder.encode(JSON.stringify(value)));
  return `${payload}.${base64url(await hmacSha256(secret, payload))}`;
}

/** The value of a state signed by `signState`, or null when the signature does not fit. */
export async function readState(secret: string, state: string): Promise<Record<string, unknown> | null> {
  const [payload, signature, extra] = state.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  if (!sameText(signature, base64url(await hmacSha256(secret, payload)))) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(fromBase64url(payload)));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function sealingKey(keyText: string): Promise<CryptoKey> {
  const raw = fromBase64url(keyText.trim());
  if (raw.length !== 32) throw new Error('The sealing key must be 32 bytes, base64url.');
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Encrypts a secret for storage (AES-256-GCM, a fresh nonce each time): `<nonce>.<ciphertext>`. */
export async function seal(keyText: string, plain: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await sealingKey(keyText), encoder.encode(plain));
  return `${base64url(nonce)}.${base64url(new Uint8Array(sealed))}`;
}

export async function unseal(keyText: string, sealed: string): Promise<string> {
  const [nonce, body] = sealed.split('.');
  if (!nonce || !body) throw new Error('Not a sealed value.');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64url(nonce) },
    await sealingKey(keyText),
    fromBase64url(body),
  );
  return new TextDecoder().decode(plain);
}

/** Signs a JWT with RS256 and a PKCS#8 PEM private key (a Google service account's `private_key`). */
export async function signJwtRs256(privateKeyPem: string, claims: Record<string, unknown>, keyId?: string): Promise<string> {
  const body = privateKeyPem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const der = fromBase64url(body);
  const key = await crypto.subtle.importKey('pkcs8', der, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  const header = { alg: 'RS256', typ: 'JWT', ...(keyId ? { kid: keyId } : {}) };
  const unsigned = `${base64url(encoder.encode(JSON.stringify(header)))}.${base64url(encoder.encode(JSON.stringify(claims)))}`;
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, encoder.encode(unsigned));
  return `${unsigned}.${base64url(new Uint8Array(signature))}`;
}
