import { isRecord } from '../../api/request';

// The school's booklet configuration, read defensively: every member may be missing or malformed.

const DEFAULT_MOODS = ['Sick', 'Out of mood', 'Sleepy', 'Quiet', 'Shy', 'Happy', 'On & off', 'Tired'];

type CheckupConfig = { fields: string[]; values: (string | number)[] };

export type BookletCustomizations = {
  selected_actions?: string[];
  moods?: string[];
  activities?: string[];
  send_more?: string[];
  hws?: string[];
  meals?: string[];
  checkup?: CheckupConfig;
};

/** The texts of a list; anything that is not a list gives none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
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
  return result;
}

export function _shouldShowActivity(config: BookletCustomizations | undefined, kind: string): boolean {
  if (!config || !config.selected_actions) return true;
  return config.selected_actions.includes(kind);
}

export function moodOptions(config: BookletCustomizations | undefined): string[] {
  return config?.moods && config.moods.length > 0 ? config.moods : DEFAULT_MOODS;
}
