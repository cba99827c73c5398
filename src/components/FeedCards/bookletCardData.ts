import { isRecord } from '../../api/records/coerce';
import { isAdminType } from '../../session/userKind';
import { Catalogue, type TextKey } from '../../Texts';

/** The catalogue lookup of the screen the card is drawn in. */
type Say = (key: TextKey, values?: Readonly<Record<string, string | number>>) => string;

// The reading side of the booklet: records grouped per day and kind, and the texts of each box.

const DEFAULT_VIEW_ORDER = [
  'hws',
  'activities',
  'checkup',
  'send_more',
  'nap',
  'meds',
  'toilet',
  'meal',
  'mood',
  'comment',
];

/** One child's entry of one kind: the action value's members plus the record's ids and author flag. */
export type CardEntry = Record<string, unknown> & { action_id?: unknown; id?: unknown; ismine?: unknown };
export type DayData = Record<string, CardEntry[]>;

/** Groups a day's records by the name of their first member, in answer order. */
export function groupDay(records: unknown): DayData {
  const data: DayData = {};
  if (!Array.isArray(records)) return data;
  for (const record of records) {
    if (!isRecord(record)) continue;
    const kind = Object.keys(record)[0];
    if (kind === undefined) continue;
    const value = record[kind];
    const entry: CardEntry = {
      ...(isRecord(value) ? value : {}),
      action_id: record.action_id,
      id: record.id,
      ismine: record.ismine,
    };
    (data[kind] ??= []).push(entry);
  }
  return data;
}

/** "2020-03-05" gives "05/03". */
export function dayTitle(key: string): string {
  const [, month, day] = key.split('-');
  return `${day ?? ''}/${month ?? ''}`;
}

export function shownKinds(data: DayData, order: readonly string[] | undefined): string[] {
  return (order ?? DEFAULT_VIEW_ORDER).filter((kind) => (data[kind]?.length ?? 0) > 0);
}

/** A member shown as text; objects and lists show nothing. */
export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

export function commentOf(entry: CardEntry): string | undefined {
  const comment = text(entry.comment);
  return comment === '' ? undefined : comment;
}

// Words the composer writes from fixed lists: meal types and toilet kinds in English, portions in the
// teacher's language. Read in either language, they are shown in the reader's.
const MEAL_TYPES: readonly TextKey[] = ['breakfast', 'lunch', 'snack'];
const PORTIONS: readonly TextKey[] = ['more', 'all', 'half', 'bites', 'none'];
const TOILET_TYPES: readonly TextKey[] = [
  'toilet_stool',
  'toilet_urine',
  'toilet_washing',
  'toilet_diaper',
  'toilet_accident',
];
export const SEND_MORE_ITEMS: readonly TextKey[] = ['water', 'clothes', 'vegetables', 'fruits'];

/** `value` in the reader's language when it is one of `keys` in either catalogue; else as written. */
/** The catalogue's word when the value is one, else the school's own (`own`, as it is by default). */
export function knownWord(
  value: string,
  keys: readonly TextKey[],
  t: Say,
  own: (word: string) => string = (word) => word,
): string {
  const wanted = value.trim().toLowerCase();
  const key = keys.find(
    (k) => Catalogue.en[k]?.toLowerCase() === wanted || Catalogue.ar[k]?.trim() === value.trim(),
  );
  return key && wanted !== '' ? t(key) : own(value);
}

/** How a booklet clock is shown to the reader; as written unless told otherwise. */
type ShownClock = (time: string) => string;
const asWritten: ShownClock = (time) => time;

function _renderTime(entry: CardEntry, t: Say, clock: ShownClock): string {
  return entry.time !== undefined && entry.time !== null
    ? t('booklet_at', { time: clock(text(entry.time)) })
    : '';
}

export function medsLine(entry: CardEntry, t: Say, clock = asWritten): string {
  return `${text(entry.medCount)} ${text(entry.med)} ${_renderTime(entry, t, clock)}`;
}

export function toiletLine(entry: CardEntry, t: Say, clock = asWritten): string {
  return `${knownWord(text(entry.type), TOILET_TYPES, t)} ${_renderTime(entry, t, clock)}`;
}

export function mealLine(entry: CardEntry, t: Say, clock = asWritten): string {
  const portion =
    entry.portion === -1 || entry.portion === '-1' || entry.portion === undefined
      ? ''
      : t('booklet_portion_of', { portion: knownWord(text(entry.portion), PORTIONS, t) });
  return `${portion}${knownWord(text(entry.type), MEAL_TYPES, t)} ${_renderTime(entry, t, clock)}`;
}

export function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

const ENTRY_KEYS = new Set(['action_id', 'id', 'ismine', 'comment']);

export function checkupLines(entry: CardEntry, word: (w: string) => string = (w) => w): string[] {
  return Object.keys(entry)
    .filter((key) => !ENTRY_KEYS.has(key))
    .map((key) => `${word(key)}: ${word(text(entry[key]))}`);
}

type HwsLine = { subject: string; homework: string; entry: CardEntry; position: number };

/** Academics entries regrouped by subject, subjects in order of first appearance. */
export function hwsGroups(entries: readonly CardEntry[]): [string, HwsLine[]][] {
  const groups = new Map<string, HwsLine[]>();
  entries.forEach((entry, position) => {
    for (const subject of Object.keys(entry)) {
      if (ENTRY_KEYS.has(subject)) continue;
      const lines = groups.get(subject) ?? [];
      lines.push({ subject, homework: text(entry[subject]), entry, position });
      groups.set(subject, lines);
    }
  });
  return [...groups.entries()];
}

export function _showDelete(entry: CardEntry, userType: string | undefined): boolean {
  return entry.ismine === true || isAdminType(userType ?? '');
}
