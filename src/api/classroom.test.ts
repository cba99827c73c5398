/*
 * Checks the classroom calls from both sides with a fake fetch and a signed-in token. The first
 * table pins the request that each call sends: address, method, header order and body. The second
 * group feeds prepared answers in and checks what comes out. Badge totals and class students
 * reject an unusable answer, while classes and stored attendance turn a missing list into an empty
 * one.
 */
import { Config } from '../Config';
import { installFetch } from '../testing/fakeFetch';
import { getStudentAttendances } from './attendance';
import { getStudentBadges } from './badges';
import { getTeacherClasses } from './classes';
import { saveNotificationToken } from './notifications';
import { getClassStudents } from './students';
import { signInWith } from '../testing/signedIn';

const JSON_PAIR = { Accept: 'application/json', 'Content-Type': 'application/json' };

// The arrow hands the sign-in's result back to Jest, which waits for it, so the token is set
// before a test sends anything.
beforeEach(() => signInWith('tok'));

test.each<[string, () => Promise<unknown>, string, string, Record<string, string>, string | undefined]>([
  [
    'classes',
    () => getTeacherClasses(),
    'GET',
    'getTeacherClasses',
    { ...JSON_PAIR, credentials: 'same-origin', Authorization: 'tok' },
    undefined,
  ],
  [
    'students of a class',
    () => getClassStudents(7),
    'GET',
    'getStudents?class_id=7',
    { Authorization: 'tok' },
    undefined,
  ],
  [
    'badge totals',
    () => getStudentBadges([3, '1', 2]),
    'GET',
    'badges/getStudentBadges?student_ids[]=3&student_ids[]=1&student_ids[]=2',
    { Authorization: 'tok' },
    undefined,
  ],
  [
    'stored attendance',
    () => getStudentAttendances([3, '1']),
    'GET',
    'attendances/getStudentAttendances?student_ids[]=3&student_ids[]=1',
    { Authorization: 'tok' },
    undefined,
  ],

  [
    'device token',
    () => saveNotificationToken('ExponentPushToken[d]'),
    'POST',
    'saveNotificationToken/',
    { ...JSON_PAIR, Authorization: 'tok' },
    '{"notificationToken":"ExponentPushToken[d]","accessToken":"tok"}',
  ],
])(
  '%s: method, path, headers in order and body members in order',
  async (_case, call, method, path, headers, body) => {
    const calls = installFetch({ body: [] });
    // The empty list is no usable answer for every call: badge totals reject it as 'bad-answer'.
    // The rejection is swallowed because only the recorded request matters here.
    await call().catch(() => undefined);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe(Config.url + path);
    expect(init.method).toBe(method);
    // Comparing entries as arrays makes the header order count; toEqual on two plain objects would
    // ignore it.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(Object.entries(headers));
    expect(init.body).toBe(body);
  },
);

describe('answers', () => {
  test.each([
    ['a refused answer', { status: 403, body: { status: 403, message: 'no' } }, 'forbidden'],
    ['a list', { body: [] }, 'bad-answer'],
    ['a body that is not JSON', { raw: '<html>' }, 'bad-answer'],
  ])('badge totals reject on %s, so the grid keeps what it shows', async (_case, reply, kind) => {
    installFetch(reply);
    await expect(getStudentBadges([1])).rejects.toMatchObject({ kind });
  });

  test('badge totals keep usable members only', async () => {
    // Total 1 stays, while 'x' and null are dropped for not being numbers. The type with id '2'
    // goes too, since a text id is not accepted there.
    installFetch({
      body: {
        studentBadges: { 1: 3, 2: 'x', 3: null },
        badgesTypes: [{ id: 1, name: 'Gold Medal', value: 1 }, { id: '2', name: 'Bully', value: -1 }, null],
      },
    });
    await expect(getStudentBadges([1, 2, 3])).resolves.toEqual({
      studentBadges: { 1: 3 },
      badgesTypes: [{ id: 1, name: 'Gold Medal', value: 1 }],
    });
  });

  test.each([
    [
      'entries of any id form',
      {
        attendances: [
          { student_id: 3, value: 'late' },
          { student_id: '4', value: 'x' },
        ],
      },
      [
        { student_id: '3', value: 'late' },
        { student_id: '4', value: 'x' },
      ],
    ],
    ['unusable entries', { attendances: [null, { student_id: {}, value: 'late' }, { value: 'late' }] }, []],
    ['no attendances member', { status: 200 }, []],
  ])('stored attendance with %s', async (_case, body, entries) => {
    // Only student 3 is asked for, yet the entry of '4' is kept: the answer is not filtered by the
    // requested ids. The number 3 comes back as the text '3'.
    installFetch({ body });
    await expect(getStudentAttendances([3])).resolves.toEqual(entries);
  });

  test.each([
    [
      'unusable pairs are skipped',
      { body: { classes: [[4, 'Owls'], [5], ['6', 'Bees'], null, [7, 'Ants']] } },
      [
        [4, 'Owls'],
        [7, 'Ants'],
      ],
    ],
    ['no classes member', { body: { status: 200 } }, []],
  ])('classes: %s', async (_case, reply, answer) => {
    // Of the five rows two survive; ['6', 'Bees'] is skipped because its id is text.
    installFetch(reply);
    await expect(getTeacherClasses()).resolves.toEqual(answer);
  });

  test.each([
    ['a refused answer', { status: 500, body: { status: 500 } }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('students of a class reject on %s', async (_case, reply) => {
    installFetch(reply);
    await expect(getClassStudents(1)).rejects.toThrow();
  });
});
