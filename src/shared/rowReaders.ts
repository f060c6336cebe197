/**
 * Readers for single values of a backend reply, shared by the partner apps' reply readers.
 * They delegate to the general row readers so each rule has one implementation.
 */

import { intOr, textOr } from './jsonValues';
import { pointOrNull } from './mapPoint';

import type { LatLng } from '@/platform/types';

/** A map point, or none unless both values are JSON numbers; latitude clamped, longitude wrapped. */
export function parseLatLng(latitude: unknown, longitude: unknown): LatLng | null {
  return pointOrNull(latitude, longitude);
}

/** A text trimmed at both ends; missing, null or blank gives none, another kind of value fails. */
export function trimmedOrNull(value: unknown): string | null {
  const text = textOr({ value }, 'value', null);
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** An ISO-8601 text read as an instant (shown in local time); none for a missing, blank or unreadable one. */
export function dateOrNull(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A whole number with its fraction dropped toward zero; missing or null gives 0, another kind fails. */
export function jsonInt(value: unknown): number {
  return intOr({ value }, 'value', 0);
}
