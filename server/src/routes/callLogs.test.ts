/*
 * Tests who may read and log calls, which texts and times are accepted, and how a form's time
 * becomes an instant. The first tests read the seeded calls, and later ones add more to the same
 * service, so their order matters. Refusals are checked by counting the stored calls before and
 * after. The last two groups call callMoment directly, without the service.
 */
import { startService, studentId, type TestService } from '../testing/service';
import { callMoment } from './callLogs';

let service: TestService;
let ids: Record<string, number>;

const NAMES = ['Noor Mansour', 'Adam Mansour', 'Mia Saleh', 'Yusuf Amin'];

beforeAll(async () => {
  service = await startService();
  // Maps names to ids, so that cases can speak of children by name; a name used in a case but
  // absent from NAMES would give undefined.
  ids = Object.fromEntries(await Promise.all(NAMES.map(async (n) => [n, await studentId(service, n)])));
  const { db } = service.app;
  // A teacher of Ladybirds whom the school keeps out of call logs.
  const teacher2 = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', 'teacher2')
    .executeTakeFirstOrThrow();
  // The new user is teacher2 without the id, which the database assigns, and with its own
  // username, no email and call_log set to 0.
  const { id: _, ...copy } = teacher2;
  const added = await db
    .insertInto('users')
    .values({ ...copy, username: 'nocalls', email: null, permissions: JSON.stringify({ call_log: 0 }) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Linked to Adam's class, so that a refusal of this user comes from the permission and not from
  // an unreachable child.
  await db
    .insertInto('teacher_classes')
    .values({ teacher_id: added.id, class_id: await classOf('Adam Mansour') })
    .execute();
});
afterAll(() => service.close());

async function classOf(name: string): Promise<number> {
  const row = await service.app.db
    .selectFrom('students')
    .select('class_id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.class_id;
}

type Log = { student_id: number; name: string; datetime: string; purpose: string; follow_up: string };

const list = async (user: string): Promise<Log[]> => {
  const res = await service.as(user, { url: '/v1/getCallLogsFor' });
  expect(res.statusCode).toBe(200);
  expect(res.json().status).toBe(200);
  return res.json().call_logs;
};
/**
 * Returns the raw response, since callers expect different statuses.
 */
const send = (user: string, callLog: object) =>
  service.as(user, { method: 'POST', url: '/v1/call_logs', payload: { call_log: callLog } });
/**
 * The count is converted because a driver may return it as text or a bigint, which toBe would not
 * match to a number.
 */
const stored = async () =>
  Number(
    (
      await service.app.db
        .selectFrom('call_logs')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const pad = (n: number) => String(n).padStart(2, '0');
/** "DD/MM/YYYY hh:mmA" of a local time. */
function formText(at: Date): string {
  // On a 12-hour clock both 0 and 12 show as 12: 00:05 becomes 12:05AM, 12:30 becomes 12:30PM and
  // 14:00 becomes 02:00PM.
  const hour = at.getHours() % 12 || 12;
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(hour)}:${pad(at.getMinutes())}${at.getHours() < 12 ? 'AM' : 'PM'}`;
}
const today = (hours: number, minutes: number) => {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at;
};
/**
 * Goes through setDate, which carries over the end of a month or year, instead of adding 24 hours,
 * which could miss midnight when the clocks change.
 */
const tomorrow = (minutes: number) => {
  const at = today(0, minutes);
  at.setDate(at.getDate() + 1);
  return at;
};

// The lists must match exactly, in length and order, so this has to run before the tests below
// that store further calls for Adam and Noor.
test.each([
  ['teacher1', ['Adam Mansour', 'Noor Mansour', 'Mia Saleh']],
  ['teacher2', ['Adam Mansour']],
  ['admin', ['Adam Mansour', 'Noor Mansour', 'Mia Saleh']],
  ['parent1', ['Adam Mansour', 'Noor Mansour']],
  ['parent2', ['Mia Saleh']],
  ['teacher3', ['Yusuf Amin']],
  ['parent3', ['Yusuf Amin']],
])('%s reads the calls about the children they reach, the latest first', async (user, children) => {
  const logs = await list(user);
  expect(logs.map((l) => l.student_id)).toEqual(children.map((c) => ids[c]));
});

// Takes the first call about Noor, which stays the seeded one until a later test logs another for
// her.
test('a record names the family and keeps the texts as they were written', async () => {
  const [noor] = (await list('parent1')).filter((l) => l.student_id === ids['Noor Mansour']);
  expect(noor).toMatchObject({ name: 'Lina Mansour', purpose: 'Noor had a slight fever after lunch.' });
  expect(noor!.datetime).toMatch(/^\d{2}\/\d{2}\/\d{4} (0[1-9]|1[0-2]):[0-5]\d(AM|PM)$/);
  const [mia] = await list('parent2');
  expect(mia!.follow_up).toBe('');
});

test('a logged call answers 201 and comes first for the teacher and the family', async () => {
  // Five past midnight today comes first as long as the seeded calls are older. The id is sent as
  // text and must come back as a number, and the follow-up left out comes back as an empty text.
  const datetime = formText(today(0, 5));
  const res = await send('teacher2', { student_id: String(ids['Adam Mansour']), purpose: 'Fever', datetime });
  expect(res.statusCode).toBe(201);
  expect(res.json()).toEqual({ status: 201, message: 'Call Log uploaded' });
  for (const user of ['teacher2', 'parent1']) {
    const [first] = await list(user);
    expect(first).toMatchObject({
      student_id: ids['Adam Mansour'],
      purpose: 'Fever',
      follow_up: '',
      datetime,
    });
  }
});

// The upper limit is inclusive: 12:00AM tomorrow is kept, while 12:01AM is among the refused cases
// below.
test('a call at the very start of tomorrow is the latest the form offers and is kept', async () => {
  const res = await send('teacher1', {
    student_id: ids['Noor Mansour'],
    purpose: 'Late call',
    datetime: formText(tomorrow(0)),
  });
  expect(res.statusCode).toBe(201);
});

describe('refused calls store nothing', () => {
  /** A time the form offers whatever the day: the refusals below are for other reasons. */
  const RECENT = formText(today(9, 0));

  // `child` picks whose id is sent, Adam by default, and is not part of the request. The 403 cases
  // carry a valid purpose and time, so that just the user or the child can be the reason; the 400
  // cases are sent by teacher1, who reaches Adam.
  test.each<[string, string, object, number]>([
    ['a parent', 'parent1', { student_id: 1, purpose: 'x', datetime: RECENT }, 403],
    ['staff without the call_log permission', 'nocalls', { purpose: 'x', datetime: RECENT }, 403],
    ['a child of another class', 'teacher2', { purpose: 'x', datetime: RECENT, child: 'Noor Mansour' }, 403],
    ['a child of another school', 'teacher1', { purpose: 'x', datetime: RECENT, child: 'Yusuf Amin' }, 403],
    ['no purpose', 'teacher1', { datetime: RECENT }, 400],
    ['an empty purpose', 'teacher1', { purpose: '', datetime: RECENT }, 400],
    ['a purpose of blanks', 'teacher1', { purpose: '   ', datetime: RECENT }, 400],
    ['a 24-hour time', 'teacher1', { purpose: 'x', datetime: '01/02/2026 14:00' }, 400],
    ['an hour 13', 'teacher1', { purpose: 'x', datetime: '01/02/2026 13:00PM' }, 400],
    ['an hour 00', 'teacher1', { purpose: 'x', datetime: '01/02/2026 00:30AM' }, 400],
    ['30 February', 'teacher1', { purpose: 'x', datetime: '30/02/2026 09:00AM' }, 400],
    ['an ISO date', 'teacher1', { purpose: 'x', datetime: '2026-02-01T09:00:00Z' }, 400],
    ['a minute into tomorrow', 'teacher1', { purpose: 'x', datetime: formText(tomorrow(1)) }, 400],
    ['a student id of the wrong type', 'teacher1', { purpose: 'x', datetime: RECENT, student_id: true }, 400],
  ])('%s', async (_name, user, fields, status) => {
    const { child = 'Adam Mansour', ...rest } = fields as { child?: string };
    const before = await stored();
    // The case's own fields are spread last, so a student_id given there, such as true, replaces
    // the one looked up by name.
    const res = await send(user, { student_id: ids[child], ...rest });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, message: expect.any(String) });
    expect(await stored()).toBe(before);
  });

  test('staff without the call_log permission cannot read them either', async () => {
    expect((await service.as('nocalls', { url: '/v1/getCallLogsFor' })).statusCode).toBe(403);
  });
});

// The day comes first, so 05/03 is 5 March. Midnight in Auckland, 13 hours ahead of UTC on that
// date, falls at 11:00 UTC the day before; in Los Angeles, 8 hours behind, it is 08:00 UTC the
// same day. 29 February is valid because 2028 is a leap year.
test.each([
  ['05/03/2026 12:00AM', 'UTC', '2026-03-05T00:00:00.000Z'],
  ['05/03/2026 12:30PM', 'UTC', '2026-03-05T12:30:00.000Z'],
  ['29/02/2028 11:59PM', 'UTC', '2028-02-29T23:59:00.000Z'],
  ['05/03/2026 12:00AM', 'Pacific/Auckland', '2026-03-04T11:00:00.000Z'],
  ['05/03/2026 12:00AM', 'America/Los_Angeles', '2026-03-05T08:00:00.000Z'],
])('%s is read in the school’s time (%s)', (text, zone, instant) => {
  // With `?.` a text that is not understood gives undefined and fails the comparison, instead of
  // throwing on toISOString.
  expect(callMoment(text, zone)?.toISOString()).toBe(instant);
});

// In turn: a day February does not have, a month 13, an hour 13 on a 12-hour clock, and a day and
// month without leading zeros. The answer is undefined, not an exception or an invalid Date.
test.each(['31/02/2026 10:00AM', '05/13/2026 10:00AM', '05/03/2026 13:00PM', '5/3/2026 10:00AM'])(
  '%s names no moment',
  (text) => {
    expect(callMoment(text, 'UTC')).toBeUndefined();
  },
);
