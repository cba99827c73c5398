import type { ActionRecord } from '../bookletPost';

export type FormProps = {
  saveState: (members: ActionRecord) => void;
  data?: ActionRecord;
  customData?: unknown;
};

export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
