/** An error answer of the local backend: the HTTP status, the JSON body and any extra headers. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // A body without a text `message`, such as `{ error: '...' }` with status 400, gives the
    // exception the message `HTTP 400`.
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'ApiError';
  }
}

/** A PostgREST-shaped error: {code, details, hint, message}. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ApiError {
  return new ApiError(status, { code, details, hint, message });
}

export interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
  severity?: string;
}

/**
 * `severity` tells a Postgres error from Node's system errors, which also carry a text `code` and
 * `message`.
 */
export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string' &&
    'severity' in error
  );
}

/** HTTP status PostgREST gives a database error code. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  if (code === '42501') return signedIn ? 403 : 401;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  // Full codes are looked up before their class, so `25006` gives 405 while other codes starting
  // with `25` give 500.
  const status = exact[code];
  if (status !== undefined) return status;
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters are the class. `22P02` has no entry under `22`, so it falls to 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

export function fromDatabaseError(error: DatabaseErrorLike, signedIn: boolean): ApiError {
  // Absent fields become null because `JSON.stringify` drops undefined ones, and the body should
  // keep its four keys.
  return restError(statusForSqlState(error.code, signedIn), error.code, error.message, error.detail ?? null, error.hint ?? null);
}
