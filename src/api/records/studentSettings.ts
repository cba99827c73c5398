/*
 * Each reader turns one raw row into a list of one record, or an empty list when a required member
 * has the wrong type, so results over many rows can be flattened.
 */
import { isRecord, text } from './coerce';

// A child's attendance and badges of the year, as the settings screen reads them.

export type AttendanceRecord = { date: string; value: string };
export type BadgeRecord = {
  id: number;
  name: string;
  value: number;
  created_at: string;
  teacher: string;
  isMine: boolean;
};

export function readAttendance(row: unknown): AttendanceRecord[] {
  if (!isRecord(row) || typeof row.date !== 'string' || typeof row.value !== 'string') return [];
  return [{ date: row.date, value: row.value }];
}

export function readBadge(row: unknown): BadgeRecord[] {
  // The id and value must be real numbers: a value of `"5"` drops the badge, whereas a missing
  // name or teacher merely reads as empty.
  if (!isRecord(row) || typeof row.id !== 'number' || typeof row.value !== 'number') return [];
  return [
    {
      id: row.id,
      name: text(row.name),
      value: row.value,
      created_at: text(row.created_at),
      teacher: text(row.teacher),
      isMine: row.isMine === true,
    },
  ];
}
