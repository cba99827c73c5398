/*
 * Tests the attendance export of a class: the CSV route through the test service, and the helpers
 * csvCell and attachment by direct calls. The setup moves one child between two classes in the
 * middle of the month and writes marks straight into the table. The route tests then check which
 * class's file each mark appears in, who may read it and which months are accepted.
 */
import { REFUSALS } from '../../refusals';
import { classId, startService, studentId, type TestService } from '../../testing/service';
import { otherSchoolAdmin } from './bulkTesting';
import { attachment, csvCell } from './exports';

let service: TestService;
/**
 * Given to service.as as the user when a request comes from another school's administrator.
 */
let maple: string;
let butterflies: number;
let ladybirds: number;

/**
 * A month of 28 days; the header and the row length of 29 cells expected below depend on it.
 */
const MONTH = '2026-02';

beforeAll(async () => {
  service = await startService();
  maple = await otherSchoolAdmin(service);
  butterflies = await classId(service, 'Butterflies');
  ladybirds = await classId(service, 'Ladybirds');
  const { db } = service.app;
  const teacher = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'teacher1')
    .executeTakeFirstOrThrow();
  // Promise.all keeps the order of the names, so each id lands in the variable of its child.
  const [noor, mia, adam] = await Promise.all(
    ['Noor Mansour', 'Mia Saleh', 'Adam Mansour'].map((n) => studentId(service, n)),
  );
  // Mia moved from Butterflies to Ladybirds on 10 February.
  const moved = await service.as('admin', {
    method: 'POST',
    url: `/v1/admin/children/${mia}/move`,
    payload: { class_id: ladybirds, from: `${MONTH}-10` },
  });
  expect(moved.statusCode).toBe(200);
  // The day is padded to two digits: day 9 becomes "2026-02-09", the form of the stored days.
  const mark = (student_id: number, day: number, value: string) => ({
    student_id,
    day: `${MONTH}-${String(day).padStart(2, '0')}`,
    value,
    teacher_id: teacher.id,
    updated_at: '2026-02-01T08:00:00.000Z',
  });
  // The marks sit on the edges: the first and last day of the month for Noor, and for Mia the last
  // day before the move and the first day after it.
  await db
    .insertInto('attendance')
    .values([
      mark(noor!, 1, 'present'),
      mark(noor!, 2, 'absent'),
      mark(noor!, 28, 'late'),
      mark(mia!, 9, 'left'),
      mark(mia!, 10, 'present'),
      mark(adam!, 3, 'present'),
    ])
    .execute();
});
afterAll(() => service.close());

const csv = (user: string, id: number, month = MONTH) =>
  service.as(user, { url: `/v1/admin/classes/${id}/attendance.csv?month=${month}` });

/**
 * The name is cell 0, so cell n is day n. Splitting at commas works because no cell in these rows
 * is quoted.
 */
const rowOf = (text: string, name: string) =>
  text
    .split('\r\n')
    .find((line) => line.startsWith(`${name},`))
    ?.split(',');

test('a month of a class: a row a child, a column a day, the words of the codes, moves respected', async () => {
  const res = await csv('admin', butterflies);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
  expect(res.headers['content-disposition']).toBe(
    `attachment; filename="attendance-Butterflies-${MONTH}.csv"; filename*=UTF-8''attendance-Butterflies-${MONTH}.csv`,
  );
  const text = res.body;
  // The byte order mark comes first; it lets a spreadsheet recognise the file as UTF-8.
  expect(text.startsWith('\uFEFFChild,1,2,3,')).toBe(true);
  // slice(1) cuts off that mark. The text ends with a line break, so the last element is empty and
  // is left out of the counts below.
  const lines = text.slice(1).split('\r\n');
  expect(lines[0]).toBe(['Child', ...Array.from({ length: 28 }, (_, i) => String(i + 1))].join(','));
  // 15 seeded children; Mia was in the class for the first nine days.
  expect(lines.filter(Boolean)).toHaveLength(1 + 15);
  const noor = rowOf(text, 'Noor Mansour')!;
  expect(noor).toHaveLength(29);
  // Day 3 has no mark and gives an empty cell, not a missing one; otherwise the later days would
  // slide to the left.
  expect([noor[1], noor[2], noor[3], noor[28]]).toEqual(['Present', 'Absent', '', 'Late']);
  // Mia's mark of the 10th exists but belongs to the other class, so here that day is empty.
  const mia = rowOf(text, 'Mia Saleh')!;
  expect([mia[9], mia[10]]).toEqual(['Left', '']);
  // Ordered by name.
  const names = lines.slice(1, -1).map((l) => l.split(',')[0]);
  // Compared with a sorted copy, since sort changes the array it is called on.
  expect(names).toEqual([...names].sort());

  const other = (await csv('admin', ladybirds)).body;
  // Cells 9 and 10 are the mirror image of the Butterflies row: each mark appears in one file.
  expect(rowOf(other, 'Mia Saleh')!.slice(9, 11)).toEqual(['', 'Present']);
  expect(rowOf(other, 'Adam Mansour')![3]).toBe('Present');
});

test('a month without children in the class has the header only; a leap February has 29 days', async () => {
  const { db } = service.app;
  const school = await db
    .selectFrom('classes')
    .select('school_id')
    .where('id', '=', butterflies)
    .executeTakeFirstOrThrow();
  const empty = await db
    .insertInto('classes')
    .values({ school_id: school.school_id, name: 'Empty, "new" class' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const res = await csv('admin', empty.id, '2028-02');
  expect(res.statusCode).toBe(200);
  expect(res.body).toBe(
    `\uFEFF${['Child', ...Array.from({ length: 29 }, (_, i) => String(i + 1))].join(',')}\r\n`,
  );
});

// Users and ids are functions because this table is built while the file loads, before beforeAll
// has given maple and butterflies their values.
test.each([
  ['a teacher', () => 'teacher1', () => butterflies, 403, REFUSALS.adminOnly],
  ['a parent', () => 'parent1', () => butterflies, 403, REFUSALS.adminOnly],
  // Another school's class is not found, not refused: its existence is not told.
  ["another school's administrator", () => maple, () => butterflies, 404, 'Not found'],
  ['the administrator, for a class that does not exist', () => 'admin', () => 999_999, 404, 'Not found'],
])('%s is answered with its status and words', async (_, user, id, status, message) => {
  const res = await csv(user(), id());
  expect([res.statusCode, res.json()]).toEqual([status, { status, message }]);
});

// "2026-13" has the seven characters the schema asks for and is stopped by the handler's pattern;
// the others are too short for the schema. The refusals come from two places, so just the status
// is compared.
test.each(['2026-13', '2026-2', '26-02', ''])('the month %p is refused', async (month) => {
  const res = await csv('admin', butterflies, month);
  expect(res.statusCode).toBe(400);
});

// The formula takes both steps: the apostrophe goes in front, then its quotes are doubled and the
// cell is quoted. "-1" gets the apostrophe alone, as it holds nothing that needs quoting.
test.each([
  ['Noor', 'Noor'],
  ['Sun, morning', '"Sun, morning"'],
  ['Say "hi"', '"Say ""hi"""'],
  ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ['-1', "'-1"],
  ['نور', 'نور'],
])('the cell %p is written %p', (text, written) => {
  expect(csvCell(text)).toBe(written);
});

// The five Arabic letters become five underscores in the ASCII name and are percent-encoded in the
// other.
test('an Arabic file name travels in UTF-8 beside an ASCII one', () => {
  expect(attachment('attendance-الشمس-2026-02.csv')).toBe(
    `attachment; filename="attendance-_____-2026-02.csv"; filename*=UTF-8''attendance-${encodeURIComponent('الشمس')}-2026-02.csv`,
  );
});
