import { dayFields } from '../../../common/wireDates';
import { studentKey } from '../../api/records/coerce';
import { Colors } from '../../Config';
import type { AttendanceCode, StudentId, StudentRecord } from '../../types';

/** The service's attendance texts; a code is the position of its text. */
export const ATTENDANCE_VALUES = ['present', 'absent', 'late', 'left'] as const;

export type AttendanceCodes = Record<string, AttendanceCode>;

function codeOfValue(value: string): AttendanceCode {
  return ATTENDANCE_VALUES.indexOf(value as (typeof ATTENDANCE_VALUES)[number]) as AttendanceCode;
}

/** Taps go none, present, absent, late, left, present again. */
export function nextCode(code: AttendanceCode): AttendanceCode {
  return ((code + 1) % 4) as AttendanceCode;
}

export function attendanceColor(code: AttendanceCode | undefined): string {
  switch (code) {
    case 0:
      return 'green';
    case 1:
      return Colors.primaryColor;
    case 2:
      return 'rgb(249, 229, 55)';
    case 3:
      return 'orange';
    default:
      return Colors.lightGray;
  }
}

/** A symbol per code, so a mark never rests on its colour alone. */
export function attendanceSymbol(code: AttendanceCode | undefined): string {
  return code === undefined || code < 0 ? '' : ['✓', '✗', '◔', '↩'][code]!;
}

/** How many students of the list carry each code: present, absent, late, left. */
export function dayCounts(students: readonly StudentRecord[], codes: AttendanceCodes): number[] {
  const counts = [0, 0, 0, 0];
  for (const student of students) {
    const code = codes[studentKey(student.id)];
    if (code !== undefined && code >= 0) counts[code]! += 1;
  }
  return counts;
}

/** Every student with nothing recorded. */
export function unrecorded(students: readonly StudentRecord[]): AttendanceCodes {
  return Object.fromEntries(students.map((s) => [studentKey(s.id), -1 as AttendanceCode]));
}

/** Stored codes after the day's answer: listed students get the code of their text. */
export function withStoredValues(
  codes: AttendanceCodes,
  entries: readonly { student_id: string; value: string }[],
): AttendanceCodes {
  const next = { ...codes };
  for (const entry of entries) next[studentKey(entry.student_id)] = codeOfValue(entry.value);
  return next;
}

/** The entries worth sending: recorded, and not what is stored already. */
export function changedCodes(working: AttendanceCodes, stored: AttendanceCodes): AttendanceCodes {
  const changed: AttendanceCodes = {};
  for (const [id, code] of Object.entries(working)) {
    if (code !== -1 && code !== (stored[id] ?? -1)) changed[id] = code;
  }
  return changed;
}

/** Absent students get no badge. */
export function awardRecipients(
  selected: readonly StudentRecord[],
  stored: AttendanceCodes,
): StudentRecord[] {
  return selected.filter((s) => stored[studentKey(s.id)] !== 1);
}

export function addToTotals(
  totals: Record<string, number>,
  ids: readonly StudentId[],
  value: number,
): Record<string, number> {
  const next = { ...totals };
  for (const id of ids) next[studentKey(id)] = (next[studentKey(id)] ?? 0) + value;
  return next;
}

/** A selected student leaves the selection, any other joins it at the end. */
export function toggled(selection: readonly StudentRecord[], student: StudentRecord): StudentRecord[] {
  const key = studentKey(student.id);
  return selection.some((s) => studentKey(s.id) === key)
    ? selection.filter((s) => studentKey(s.id) !== key)
    : [...selection, student];
}

/** Day and month of a year-month-day birthday equal today's, compared as numbers. */
export function isBirthday(birthday: string | undefined, today: Date): boolean {
  // Read with or without leading zeros, as the year-month-day form allows.
  const born = dayFields('lookup', birthday);
  return born !== undefined && born.day === today.getDate() && born.month === today.getMonth() + 1;
}

/** The first word, and the initial of the second when there is one. */
export function shortName(name: string): string {
  const [first, second] = name.split(' ');
  return second ? `${first} ${second[0]}` : first;
}
