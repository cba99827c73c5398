import { isRecord, numberOrNone, textList } from './coerce';

// The booklet's records: the school's configuration, a child's pages of days, and the composer's slots
// that travel between its screens.

type CheckupConfig = { fields: string[]; values: (string | number)[] };

export type BookletCustomizations = {
  selected_actions?: string[];
  moods?: string[];
  activities?: string[];
  send_more?: string[];
  hws?: string[];
  meals?: string[];
  checkup?: CheckupConfig;
  /** The school's own words in Arabic, by the word the lists hold (which entries store as they are). */
  translations?: { ar?: Readonly<Record<string, string>> };
};

function readWords(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1] !== ''),
  );
}

/** The check-up rows and choices; a missing or malformed list counts as empty. */
export function readCheckup(value: unknown): CheckupConfig {
  const checkup = isRecord(value) ? value : {};
  const values = Array.isArray(checkup.values)
    ? checkup.values.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    : [];
  return { fields: textList(checkup.fields), values };
}

/** Keeps the members that have the right shape; anything else counts as missing. */
export function readCustomizations(value: unknown): BookletCustomizations {
  if (!isRecord(value)) return {};
  const result: BookletCustomizations = {};
  for (const key of ['selected_actions', 'moods', 'activities', 'send_more', 'hws', 'meals'] as const) {
    if (Array.isArray(value[key])) result[key] = textList(value[key]);
  }
  if (isRecord(value.checkup)) result.checkup = readCheckup(value.checkup);
  if (isRecord(value.translations)) result.translations = { ar: readWords(value.translations.ar) };
  return result;
}

/** The day list after one more page: date keys newest first, appended after what was there. */
export type BookletPage = { days: [string, unknown[]][]; totalBadges?: number; complete: boolean };

const PAGE_SIZE = 5;

export function readPage(answer: unknown): BookletPage {
  const booklets = isRecord(answer) && isRecord(answer.comm_booklets) ? answer.comm_booklets : {};
  const keys = Object.keys(booklets).sort().reverse();
  const days = keys.map((key): [string, unknown[]] => {
    const list = booklets[key];
    return [key, Array.isArray(list) ? list : []];
  });
  return {
    days,
    totalBadges: numberOrNone(isRecord(answer) ? answer.totalBadges : undefined),
    complete: keys.length < PAGE_SIZE,
  };
}

/** One action's values as a composer page writes them. */
export type ActionRecord = Record<string, unknown>;

export type PageSlot = 'activities' | 'send_more' | 'hws' | 'nap' | 'meds' | 'toilet' | 'meal' | 'checkup';

export type BookletSlots = { comment: string; mood?: string } & Partial<Record<PageSlot, ActionRecord>>;
