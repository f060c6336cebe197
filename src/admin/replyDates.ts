/** Times in admin replies: ISO-8601 texts read as instants, shown in local time. */
export function dateOrNull(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
