/*
 * Posts impossible values to a running service and checks that it answers 400 and leaves the
 * tables as they were. One service, one student and one badge type are set up once and shared by
 * the tests. The tables of cases feed expectRefused, which compares the stored rows before and
 * after the request. One test saves a valid register, to show that past days are accepted, and the
 * last group sends bad query strings, where just the answer is checked.
 */
import { startService, studentId, type TestService } from '../testing/service';

// Well-formed JSON of the wrong types or impossible values: each is refused whole and nothing is stored.

let service: TestService;
/**
 * Assigned in beforeAll, which runs after the case tables are built. That is why the cases using
 * these ids are functions: a plain object would capture undefined.
 */
let rami: number;
let gold: number;
beforeAll(async () => {
  service = await startService();
  rami = await studentId(service, 'Rami Shami');
  const type = await service.app.db
    .selectFrom('badge_types')
    .select('id')
    .where('name', '=', 'Gold Medal')
    .executeTakeFirstOrThrow();
  gold = type.id;
});
afterAll(() => service.close());

/**
 * Offsets are whole steps of 86,400,000 ms from now, and fractions or negatives work too: at(-1)
 * is 24 hours ago.
 */
const DAY = 24 * 60 * 60 * 1000;
const at = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY);
const iso = (offsetDays = 0) => at(offsetDays).toISOString();
/**
 * Day and month without leading zeros, from the local clock of the process: 5 March 2026 gives
 * 5/3/2026. getMonth counts from 0, hence the + 1.
 */
const dmy = (offsetDays = 0) => {
  const d = at(offsetDays);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
};

type Table =
  | 'attendance'
  | 'badges'
  | 'device_tokens'
  | 'booklet_actions'
  | 'booklet_entries'
  | 'announcements'
  | 'student_announcements'
  | 'call_logs'
  | 'messages'
  | 'files';
/**
 * Ordered by id so that two reads of an unchanged table compare equal whatever order the database
 * would return them in.
 */
const rows = (table: Table) => service.app.db.selectFrom(table).selectAll().orderBy('id').execute();

/**
 * Sends the payload as teacher1 and expects a 400 with the usual error body. The listed tables are
 * read whole before and after, so a partly stored request fails the test even when the status is
 * right. Name in `tables` what the route could write to; a table left out is not watched.
 */
async function expectRefused(url: string, payload: unknown, tables: Table[]) {
  const before = await Promise.all(tables.map(rows));
  const res = await service.as('teacher1', {
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ status: 400, message: expect.any(String) });
  expect(await Promise.all(tables.map(rows))).toEqual(before);
}

// Each case spoils one thing and keeps the rest valid, so a 400 can be put down to that one value.
// The offsets stay clear of the limits: 400 days back is more than a month past a year, so neither
// leap years nor time zones decide the outcome.
describe('attendance', () => {
  const body = (date: unknown, code: unknown = 1) => ({ students: { [rami]: code }, date });

  test.each<[string, () => unknown]>([
    ['30 February', () => body('2024-02-30T08:00:00.000Z')],
    ['hour 24', () => body('2024-05-01T24:00:00.000Z')],
    ['a bare number as the date', () => body('1')],
    ['a five-digit year', () => body('99999-01-01T08:00:00.000Z')],
    ['an expanded year', () => body('+099999-01-01T08:00:00.000Z')],
    ['a date without a zone', () => body('2024-05-01T08:00:00')],
    ['the date as a number', () => body(Date.now())],
    ['the day after tomorrow', () => body(iso(2))],
    ['more than a year back', () => body(iso(-400))],
    ['a null code', () => body(iso(), null)],
    ['a true code', () => body(iso(), true)],
    ['a code as text', () => body(iso(), '1')],
    ['a fractional code', () => body(iso(), 1.5)],
    ['a student key that is not an id', () => ({ students: { [rami]: 1, abc: 1 }, date: iso() })],
    ['a student id beyond the id range', () => ({ students: { 9999999999: 1 }, date: iso() })],
    ['students as a list', () => ({ students: [1], date: iso() })],
  ])('%s', async (_, payload) => {
    await expectRefused('/v1/attendances/multi', payload(), ['attendance']);
  });

  // The code 2 must be stored as 'late'. Expecting a single row also requires that Rami has no
  // other attendance, so the refused cases above must have stored none.
  test('a register of last month is corrected; the day stored is the school’s day of that moment', async () => {
    const moment = at(-30);
    const res = await service.as('teacher1', {
      method: 'POST',
      url: '/v1/attendances/multi',
      payload: { students: { [rami]: 2 }, date: moment.toISOString() },
    });
    expect(res.statusCode).toBe(200);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local clock of the process, so the school's zone must give the same calendar
    // day for this moment.
    const day = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
    const stored = await service.app.db
      .selectFrom('attendance')
      .select(['day', 'value'])
      .where('student_id', '=', rami)
      .execute();
    expect(stored).toEqual([{ day, value: 'late' }]);
  });
});

describe('badges', () => {
  // Loose conversion would make several of these pass: Number(true) is 1, Number(null) is 0, and
  // dropping the fraction of rami + 0.5 gives a real child. The cases hold the route to refusing
  // instead of converting.
  test.each<[string, () => unknown]>([
    ['true ids and type', () => ({ badge: { student_ids: true, badge_type_id: true } })],
    ['a true id in the list', () => ({ badge: { student_ids: [true], badge_type_id: gold } })],
    ['a null id in the list', () => ({ badge: { student_ids: [null], badge_type_id: gold } })],
    ['a fractional id', () => ({ badge: { student_ids: [rami + 0.5], badge_type_id: gold } })],
    ['an id that is a word', () => ({ badge: { student_ids: ['abc'], badge_type_id: gold } })],
    ['a single id instead of a list', () => ({ badge: { student_ids: rami, badge_type_id: gold } })],
    ['the type as text', () => ({ badge: { student_ids: [rami], badge_type_id: String(gold) } })],
    ['a null type', () => ({ badge: { student_ids: [rami], badge_type_id: null } })],
    ['an id beyond the id range', () => ({ badge: { student_ids: ['9999999999'], badge_type_id: gold } })],
  ])('%s', async (_, payload) => {
    await expectRefused('/v1/badges/', payload(), ['badges']);
  });
});

describe('device token', () => {
  // No case here depends on ids from beforeAll, so the values stand in the table directly instead
  // of in functions.
  test.each<[string, unknown]>([
    ['true', true],
    ['a number', 5],
    ['null', null],
    ['a list', ['ExponentPushToken[x]']],
    ['an object', { token: 'ExponentPushToken[x]' }],
    ['an empty text', ''],
  ])('%s', async (_, notificationToken) => {
    await expectRefused('/v1/saveNotificationToken/', { notificationToken }, ['device_tokens']);
  });
});

describe('booklets', () => {
  // `change` is spread last and so replaces the valid field of the same name.
  const body = (change: Record<string, unknown>) => ({
    booklet: { date: dmy(), student_ids: [rami], actions: { mood: { type: 'Happy' } }, ...change },
  });

  // A date built from its parts rolls over, turning 31 April into 1 May, so the route must reject
  // it explicitly. In the mixed list the valid child gets no entry either, which is why both
  // booklet tables are watched.
  test.each<[string, () => unknown]>([
    ['31 April', () => body({ date: '31/4/2024' })],
    ['a five-digit year', () => body({ date: '1/1/99999' })],
    ['the day after tomorrow', () => body({ date: dmy(2) })],
    ['more than a year back', () => body({ date: dmy(-400) })],
    ['the date as a number', () => body({ date: 20240101 })],
    ['true ids', () => body({ student_ids: true })],
    ['a true id in the list', () => body({ student_ids: [true] })],
    ['a fractional id', () => body({ student_ids: [rami + 0.5] })],
    ['an id beyond the id range', () => body({ student_ids: [String(rami), '9999999999'] })],
    ['actions as text', () => body({ actions: 'mood' })],
    ['actions as a list', () => body({ actions: [{ mood: { type: 'Happy' } }] })],
  ])('%s', async (_, payload) => {
    await expectRefused('/v1/booklets', payload(), ['booklet_actions', 'booklet_entries']);
  });
});

describe('announcements', () => {
  const body = (student_ids: unknown) => ({
    announcement: { title: 'Trip', body: 'On Monday', require_approval: false, student_ids },
  });

  // An empty list is refused as well, since such an announcement would reach nobody. In the last
  // case one valid id stands beside the bad one, and neither the announcement nor a delivery may
  // be stored.
  test.each<[string, () => unknown]>([
    ['no child', () => body([])],
    ['a true id', () => body([true])],
    ['an id that is a word', () => body(['abc'])],
    ['an id beyond the id range', () => body([rami, '9999999999'])],
  ])('%s', async (_, payload) => {
    await expectRefused('/v1/announcements', payload(), ['announcements', 'student_announcements']);
  });
});

describe('an id of a child or a thread beyond the id range, as text', () => {
  // Yesterday at a fixed time, zero-padded as call logs expect it, so that the date gives no
  // ground for refusal and the id alone is at fault.
  const yesterday = () => {
    const d = at(-1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} 09:30AM`;
  };
  // The routes differ, so each case brings its own address and the tables to watch.
  test.each<[string, string, () => unknown, Table[]]>([
    [
      'a call log',
      '/v1/call_logs',
      () => ({ call_log: { student_id: '9999999999', purpose: 'Fever', datetime: yesterday() } }),
      ['call_logs'],
    ],
    [
      'a reply',
      '/v1/messages',
      () => ({ message: { msg_thread_id: '9999999999', text: 'Hello', message_identifier: 'far' } }),
      ['messages'],
    ],
    ['a portrait', '/v1/updateProfilePic', () => ({ student_id: '9999999999', data: 'AAAA' }), ['files']],
  ])('%s', async (_, url, payload, tables) => {
    await expectRefused(url, payload(), tables);
  });
});

describe('query strings are texts, read as their declared types', () => {
  test.each([
    '/v1/attendances/getStudentAttendances?student_ids[]=abc',
    '/v1/badges/getStudentBadges?student_ids[]=1.5',
    '/v1/getBookletViewOrder?student_id=true',
    '/v1/booklet/getCommunicationBookletsFor?student_id=1&page=0',
    '/v1/getStudents?class_id=1;2',
    '/v1/deleteBookletAction?action_id=99999999999',
  ])('%s', async (url) => {
    // The method is taken from the address: a path containing "delete" is sent as DELETE, any
    // other as GET. A new case whose route uses another method would need more than a line in the
    // list.
    const res = await service.as('teacher1', { method: url.includes('delete') ? 'DELETE' : 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: expect.any(String) });
  });
});
