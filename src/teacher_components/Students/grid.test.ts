/*
 * Checks the attendance and badge rules of the student grid as plain functions, without rendering
 * anything. Codes run from 0 to 3 in the order present, absent, late, left, with -1 for nothing
 * recorded, and the cases follow them from tap to submit, stored answer, day count and symbol. The
 * rest covers who receives a badge, birthdays and shortened names.
 */
import type { AttendanceCode, StudentRecord } from '../../types';
import {
  attendanceSymbol,
  awardRecipients,
  changedCodes,
  dayCounts,
  isBirthday,
  nextCode,
  shortName,
  withStoredValues,
} from './grid';

const kid = (id: number): StudentRecord => ({ id, name: `Kid ${id}`, picture_src: '' });

// The step is (code + 1) % 4, so -1 gives 0 and 3 wraps to 0; tapping therefore never returns a
// student to -1.
test('five taps from nothing recorded go present, absent, late, left, present', () => {
  const seen: AttendanceCode[] = [];
  let code: AttendanceCode = -1;
  for (let tap = 0; tap < 5; tap++) seen.push((code = nextCode(code)));
  expect(seen).toEqual([0, 1, 2, 3, 0]);
});

test.each([
  ['nothing changed', { 1: 0, 2: -1 }, { 1: 0, 2: -1 }, {}],
  ['a new code and a changed one', { 1: 1, 2: 0, 3: -1 }, { 1: 0, 2: -1, 3: -1 }, { 1: 1, 2: 0 }],
  ['unrecorded working codes are never sent', { 1: -1 }, { 1: 2 }, {}],
  ['a student missing from the stored codes counts as unrecorded', { 9: 3 }, {}, { 9: 3 }],
])('submit collects only changed codes: %s', (_case, working, stored, expected) => {
  expect(changedCodes(working as never, stored as never)).toEqual(expected);
});

// The code is the text's index in the value list, and indexOf answers -1 for 'sick', which is the
// same number as nothing recorded.
test('stored texts map by position; an unknown text counts as nothing recorded', () => {
  const stored = withStoredValues({ 1: -1, 2: -1, 3: -1, 4: -1, 5: -1 }, [
    { student_id: '1', value: 'present' },
    { student_id: '2', value: 'absent' },
    { student_id: '3', value: 'late' },
    { student_id: '4', value: 'left' },
    { student_id: '5', value: 'sick' },
  ]);
  expect(stored).toEqual({ 1: 0, 2: 1, 3: 2, 4: 3, 5: -1 });
});

// Student 4 has no stored code at all and still gets the badge: only a stored 1 excludes.
test('absent students get no badge, whatever else is stored', () => {
  const selected = [kid(1), kid(2), kid(3), kid(4)];
  expect(awardRecipients(selected, { 1: 0, 2: 1, 3: 2 }).map((s) => s.id)).toEqual([1, 3, 4]);
});

// Numeric comparison lets '05' and '5' both match; '2019-05' has no day part, which becomes NaN
// and equals nothing. Month index 4 is May.
test.each([
  ['2019-05-07', true],
  ['2019-5-7', true],
  ['2019-05-08', false],
  ['2019-06-07', false],
  ['2019-05', false],
  [undefined, false],
])('birthday %s on 7 May: %s', (birthday, expected) => {
  expect(isBirthday(birthday, new Date(2026, 4, 7, 9))).toBe(expected);
});

// Splitting 'Noor  Hadi' on single spaces leaves an empty second part, so no initial is added.
test.each([
  ['Layla Ibrahim', 'Layla I'],
  ['Mohammed Ali Hassan', 'Mohammed A'],
  ['Noor', 'Noor'],
  ['Noor  Hadi', 'Noor'],
  ['', ''],
])('short name of %p is %p', (name, expected) => {
  expect(shortName(name)).toBe(expected);
});

test('the day counts present, absent, late and left of the listed students only', () => {
  const listed = [
    { id: 1, name: 'A' },
    { id: '2', name: 'B' },
    { id: 3, name: 'C' },
    { id: 4, name: 'D' },
  ];
  // 5 is not in the list; 4 has nothing recorded.
  const codes = { 1: 0, 2: 2, 3: 2, 4: -1, 5: 1 } as Record<string, AttendanceCode>;
  // Student 1 adds to present, 2 and 3 to late; the id '2' given as text finds its code because
  // ids are turned into string keys.
  expect(dayCounts(listed, codes)).toEqual([1, 0, 2, 0]);
});

test('each recorded code has its own symbol; nothing recorded has none', () => {
  const symbols = ([0, 1, 2, 3] as AttendanceCode[]).map(attendanceSymbol);
  expect(new Set(symbols).size).toBe(4);
  expect(symbols.every((s) => s.length > 0)).toBe(true);
  expect(attendanceSymbol(-1 as AttendanceCode)).toBe('');
  expect(attendanceSymbol(undefined)).toBe('');
});
