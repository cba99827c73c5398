import { isRecord } from '../../api/records/coerce';

// The booklet's lists the composer offers, edited one item a line; the other members of the
// settings (which actions are on, the checkup's grid) travel back as they came.
export const BOOKLET_LISTS = ['moods', 'meals', 'activities', 'send_more', 'hws'] as const;
export type BookletList = (typeof BOOKLET_LISTS)[number];

// A word's Arabic follows it on its line: "Calm = هادئ".
const SEPARATOR = ' = ';

function arabicWords(customizations: Record<string, unknown>): Record<string, string> {
  const translations = customizations.translations;
  const ar = isRecord(translations) ? translations.ar : undefined;
  if (!isRecord(ar)) return {};
  return Object.fromEntries(
    Object.entries(ar).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
  );
}

const wordsOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];

export function listsOf(customizations: unknown): Record<BookletList, string> {
  const given = isRecord(customizations) ? customizations : {};
  const ar = arabicWords(given);
  return Object.fromEntries(
    BOOKLET_LISTS.map((key) => [
      key,
      wordsOf(given[key])
        .map((word) => (ar[word] ? `${word}${SEPARATOR}${ar[word]}` : word))
        .join('\n'),
    ]),
  ) as Record<BookletList, string>;
}

export function withLists(
  customizations: unknown,
  lists: Record<BookletList, string>,
): Record<string, unknown> {
  const kept = isRecord(customizations) ? { ...customizations } : {};
  // The check-up's words are not edited here and keep their Arabic; the lists' words take what was typed.
  const ar = arabicWords(kept);
  for (const key of BOOKLET_LISTS) for (const word of wordsOf(kept[key])) delete ar[word];
  for (const key of BOOKLET_LISTS) {
    const lines = lists[key]
      .split('\n')
      .map((line) => line.split('=').map((part) => part.trim()))
      .filter(([word]) => word !== '');
    kept[key] = lines.map(([word]) => word);
    for (const [word, arabic] of lines) if (word && arabic) ar[word] = arabic;
  }
  if (Object.keys(ar).length > 0 || kept.translations !== undefined) {
    kept.translations = { ...(isRecord(kept.translations) ? kept.translations : {}), ar };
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
