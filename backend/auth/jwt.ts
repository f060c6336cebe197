/*
 * Signs and checks the tokens that the auth service hands out as access tokens and the backend
 * uses as API keys. Signing and checking compute the same HMAC over the encoded header and
 * payload, so both sides need the same secret. Every refusal is a TokenError, whose expired flag
 * is set just when the exp claim is to blame.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** HS256 JSON web tokens, the only kind the local backend issues and accepts. */

export type Claims = Record<string, unknown>;

export class TokenError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
    this.name = 'TokenError';
  }
}

function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signToken(claims: Claims, secret: string): string {
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64Url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** Checks the signature and the expiry; answers the claims. */
export function verifyToken(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('JWT invalid: the token does not have three parts');
  const [header = '', payload = '', signature = ''] = parts;
  let headerJson: unknown;
  let claims: unknown;
  try {
    headerJson = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw new TokenError('JWT invalid: the token cannot be decoded');
  }
  // The algorithm is pinned, so a header naming another one, or none, is refused before the
  // signature is compared.
  if (typeof headerJson !== 'object' || headerJson === null || (headerJson as { alg?: unknown }).alg !== 'HS256') {
    throw new TokenError('JWT invalid: unsupported algorithm');
  }
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new TokenError('JWT invalid: signature mismatch');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new TokenError('JWT invalid: the claims are not an object');
  }
  const exp = (claims as Claims).exp;
  // The limit itself counts as expired: with exp 1000, a token passes at 999 and fails at 1000. A
  // token without exp does not expire.
  if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) throw new TokenError('JWT expired', true);
  return claims as Claims;
}

/** The API keys: long-lived tokens for the anon and service roles, fixed for a given secret. */
export function apiKeys(secret: string): { anonKey: string; serviceRoleKey: string } {
  // Constant times instead of the clock keep the keys identical across restarts.
  const base = { iss: 'quenzo-local', iat: 1735689600, exp: 4102444800 };
  return {
    anonKey: signToken({ ...base, role: 'anon' }, secret),
    serviceRoleKey: signToken({ ...base, role: 'service_role' }, secret),
  };
}
