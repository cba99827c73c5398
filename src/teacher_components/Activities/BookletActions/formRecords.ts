import type { ActionRecord } from '../../../api/records/booklet';

// The record logic of the action page and its forms, apart from their drawing.

/** Folds a form's report into the page record; only the page's comment field sets `comment`. */
export function mergeReport(record: ActionRecord, report: ActionRecord): ActionRecord {
  const next = { ...record };
  for (const [key, value] of Object.entries(report)) if (key !== 'comment') next[key] = value;
  return next;
}

/** Every configured name at its start value (false ticks, empty homework), then what was saved before. */
export function initialChoices(
  names: readonly string[],
  start: boolean | string,
  data: ActionRecord | undefined,
): ActionRecord {
  return { ...Object.fromEntries(names.map((name) => [name, start])), ...(data ?? {}) };
}

export const TOILET_TYPES = ['Stool', 'Urine', 'Washing', 'Diaper', 'Accident'] as const;
export const MEAL_TYPES = ['Breakfast', 'Lunch', 'Snack'] as const;
export const MED_COUNTS = [1, 2, 3, '>3'] as const;
const OTHER_MEAL = 'Other';

/** A meal of the list: typed by the teacher (other) or one of the school's. */
export type MealEntry = { other: boolean; name: string };

function mealEntriesFrom(text: unknown, configured: readonly string[]): MealEntry[] {
  if (typeof text !== 'string') return [];
  return text.split(',').map((name) => ({ other: !configured.includes(name), name }));
}

function mealText(entries: readonly MealEntry[]): string {
  return entries.map((e) => e.name).join(',');
}

/** Configured meals not yet in the list, then "Other". */
export function mealOptions(configured: readonly string[], entries: readonly MealEntry[]): string[] {
  const chosen = new Set(entries.filter((e) => !e.other).map((e) => e.name));
  return [...configured.filter((name) => !chosen.has(name)), OTHER_MEAL];
}

export function addMeal(entries: readonly MealEntry[], option: string): MealEntry[] {
  return [...entries, option === OTHER_MEAL ? { other: true, name: '' } : { other: false, name: option }];
}

export function initialMeal(
  data: ActionRecord | undefined,
  configured: readonly string[],
): { members: ActionRecord; entries: MealEntry[] } {
  const members: ActionRecord = { portion: -1, ...(data ?? {}) };
  return { members, entries: mealEntriesFrom(members.meal, configured) };
}

export function mealReport(members: ActionRecord, entries: readonly MealEntry[]): ActionRecord {
  return { ...members, meal: mealText(entries) };
}
