// How the service's members are read, whatever their spelling: ids that come as numbers or numeric text,
// flags as booleans, 1 or "1", texts that may be missing. Every record parser reads through these.

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member; anything else reads as empty. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A member shown as text: numbers and flags written out, a missing one empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** A number member, numeric text read as its number. */
export const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** A number, or numeric text, or nothing: an empty or unreadable text is no number. */
export function numberOrNone(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value !== '' && !Number.isNaN(Number(value))
    ? Number(value)
    : undefined;
}

/** A flag as the service writes it: true, 1, "1" or "true". */
export const flag = (value: unknown): boolean =>
  value === true || value === 1 || value === '1' || value === 'true';

/** The texts of a list; anything that is not a list gives none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * A student id as one text, whether the service gave 7 or "7" (or "07"): the key of maps by student and
 * the way two ids are compared. A text that is no number stays as it is.
 */
export function studentKey(id: number | string): string {
  const whole = Number.parseInt(String(id), 10);
  return Number.isNaN(whole) ? String(id) : String(whole);
}
