/**
 * Small readers for JSON values taken from backend rows. Rows come from outside the
 * app, so every reader checks the kind of value instead of trusting a cast.
 */

/** A value in a backend reply had the wrong shape. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map, or a `RowFormatError` naming `what`. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RowFormatError(`${what} is not an object`);
  return value;
}

/** A list value; none (missing or null) gives an empty list. */
export function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new RowFormatError(`${what} is not a list`);
  return value;
}

/** A whole number: any JSON number with its fraction dropped toward zero. */
export function truncateNumber(value: number): number {
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/** An integer field; missing or null gives `fallback`, another kind of value fails. */
export function intOr(row: JsonMap, key: string, fallback: number): number {
  const value = row[key];
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowFormatError(`${key} is not a number`);
  return truncateNumber(value);
}

/** A required integer field. */
export function requireInt(row: JsonMap, key: string): number {
  if (row[key] == null) throw new RowFormatError(`${key} is missing`);
  return intOr(row, key, 0);
}

/** A text field; missing or null gives `fallback`, another kind of value fails. */
export function textOr<T extends string | null>(row: JsonMap, key: string, fallback: T): string | T {
  const value = row[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new RowFormatError(`${key} is not a text`);
  return value;
}

/** A required text field. */
export function requireText(row: JsonMap, key: string): string {
  const value = textOr(row, key, null);
  if (value === null) throw new RowFormatError(`${key} is missing`);
  return value;
}

/** A boolean field; missing or null gives `fallback`, another kind of value fails. */
export function boolOr(row: JsonMap, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw new RowFormatError(`${key} is not a boolean`);
  return value;
}
