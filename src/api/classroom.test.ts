import { Config } from '../Config';
import { installFetch } from '../testing/fakeFetch';
import { submitAttendances, getStudentAttendances } from './attendance';
import { awardBadge, getStudentBadges } from './badges';
import { getTeacherClasses } from './classes';
import { saveNotificationToken } from './notifications';
import { setTokenSource } from './request';
import { getClassStudents } from './students';

const JSON_PAIR = { Accept: 'application/json', 'Content-Type': 'application/json' };
const DATE = '2026-01-31T08:15:00.000Z';

beforeEach(() => setTokenSource(() => Promise.resolve('tok')));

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
    'submit attendance',
    () => submitAttendances({ 3: 0, 1: 2 }, DATE),
    'POST',
    '/attendances/multi',
    { ...JSON_PAIR, Authorization: 'tok' },
    `{"students":{"1":2,"3":0},"date":"${DATE}"}`,
  ],
  [
    'award badge',
    () => awardBadge([3, 1], 11),
    'POST',
    'badges/',
    { ...JSON_PAIR, Authorization: 'tok' },
    '{"badge":{"student_ids":[3,1],"badge_type_id":11}}',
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
    await call().catch(() => undefined);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe(Config.url + path);
    expect(init.method).toBe(method);
    expect(Object.entries(init.headers as Record<string, string>)).toEqual(Object.entries(headers));
    expect(init.body).toBe(body);
  },
);

describe('answers', () => {
  test.each([
    ['the number 200', { status: 200 }, true],
    ['the text "200"', { status: '200' }, false],
    ['201', { status: 201 }, false],
    ['no status', { message: 'x' }, false],
    ['a list', [200], false],
  ])('an award answer with %s', async (_case, answer, awarded) => {
    installFetch({ body: answer });
    await expect(awardBadge([1], 2)).resolves.toBe(awarded);
  });

  test.each([
    ['a refused answer', { status: 403, body: { status: 403, message: 'no' } }, 'forbidden'],
    ['a list', { body: [] }, 'bad-answer'],
    ['a body that is not JSON', { raw: '<html>' }, 'bad-answer'],
  ])('badge totals reject on %s, so the grid keeps what it shows', async (_case, reply, kind) => {
    installFetch(reply);
    await expect(getStudentBadges([1])).rejects.toMatchObject({ kind });
  });

  test('badge totals keep usable members only', async () => {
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
    installFetch({ body });
    await expect(getStudentAttendances([3])).resolves.toEqual(entries);
  });

  test.each([
    ['a saved submission', { status: 200, body: { status: 200, message: 'Saved' } }, 'Saved'],
    ['an answer without a message', { status: 200, body: { status: 200 } }, ''],
  ])('a submit answer: %s', async (_case, reply, shown) => {
    installFetch(reply);
    await expect(submitAttendances({ 1: 0 }, DATE)).resolves.toBe(shown);
  });

  test('a refused submission rejects with the service’s message', async () => {
    installFetch({ status: 403, body: { status: 403, message: 'Not yours' } });
    await expect(submitAttendances({ 1: 0 }, DATE)).rejects.toMatchObject({
      kind: 'forbidden',
      serviceMessage: 'Not yours',
    });
  });

  test('a write with a key carries it after the usual headers, the body unchanged', async () => {
    const calls = installFetch({ body: { status: 200 } });
    await submitAttendances({ 3: 0 }, DATE, 'k-1');
    expect(Object.entries(calls[0].init.headers as Record<string, string>)).toEqual([
      ...Object.entries({ ...JSON_PAIR, Authorization: 'tok' }),
      ['Idempotency-Key', 'k-1'],
    ]);
    expect(calls[0].init.body).toBe(`{"students":{"3":0},"date":"${DATE}"}`);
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
