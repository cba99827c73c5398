import { isRecord } from '../../api/request';

// The booklet's lists the composer offers, edited one item a line; the other members of the
// settings (which actions are on, the checkup's grid) travel back as they came.
export const BOOKLET_LISTS = ['moods', 'meals', 'activities', 'send_more', 'hws'] as const;
export type BookletList = (typeof BOOKLET_LISTS)[number];

export function listsOf(customizations: unknown): Record<BookletList, string> {
  const given = isRecord(customizations) ? customizations : {};
  return Object.fromEntries(
    BOOKLET_LISTS.map((key) => {
      const list = given[key];
      return [key, Array.isArray(list) ? list.filter((v) => typeof v === 'string').join('\n') : ''];
    }),
  ) as Record<BookletList, string>;
}

export function withLists(customizations: unknown, lists: Record<BookletList, string>): Record<string, unknown> {
  const kept = isRecord(customizations) ? { ...customizations } : {};
  for (const key of BOOKLET_LISTS) {
    kept[key] = lists[key]
      .split('\n')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }
  return kept;
}

/** A zone the device's own calendar knows; the service checks it again. */
export function isTimeZone(zone: string): boolean {
  if (!/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(zone)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
