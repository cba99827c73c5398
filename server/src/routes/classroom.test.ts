/*
 * Tests the class, student, attendance, badge, device token and unread message routes against a
 * service started once with seeded data. get and post send a request as a named user, while checks
 * on stored rows go straight to service.app.db. Nothing resets the database between tests, so rows
 * written by one stay for the next, and the attendance tests pick different students by position.
 * Tables of cases hold names or functions instead of looked-up ids, because they are built before
 * beforeAll has run.
 */
import { POSITIVE_BADGES, NEGATIVE_BADGES } from '../seed/classroom';
import { classId, idsQuery, startService, studentId, type TestService } from '../testing/service';

let service: TestService;
let butterflies: number;
let ladybirds: number;
let owls: number;
beforeAll(async () => {
  service = await startService();
  // Promise.all keeps the order of its input, so the three ids land in the variables of the same
  // names whichever lookup ends first.
  [butterflies, ladybirds, owls] = await Promise.all(
    ['Butterflies', 'Ladybirds', 'Owls'].map((n) => classId(service, n)),
  );
});
afterAll(() => service.close());

const get = (user: string, url: string) => service.as(user, { url });
const post = (user: string, url: string, payload: object) =>
  service.as(user, { method: 'POST', url, payload });

describe('classes', () => {
  // The admin row lists two classes and not Owls, which belongs to another school: an admin sees
  // the whole of one school, not of the service.
  test.each([
    ['teacher1', ['Butterflies', 'Ladybirds']],
    ['teacher2', ['Ladybirds']],
    ['admin', ['Butterflies', 'Ladybirds']],
    ['teacher3', ['Owls']],
  ])('%s gets the class pairs', async (user, names) => {
    const res = await get(user, '/v1/getTeacherClasses');
    expect(res.statusCode).toBe(200);
    const { classes } = res.json();
    // toEqual on arrays compares order too, so Butterflies has to come before Ladybirds in the
    // answer.
    expect(classes.map((c: [number, string]) => c[1])).toEqual(names);
    for (const pair of classes) expect(pair).toEqual([expect.any(Number), expect.any(String)]);
  });

  test('a parent has no classes to teach', async () => {
    expect((await get('parent1', '/v1/getTeacherClasses')).statusCode).toBe(403);
  });
});

describe('students of a class', () => {
  test('a class of fifteen with portraits and birthdays', async () => {
    const res = await get('teacher1', `/v1/getStudents?class_id=${butterflies}`);
    expect(res.statusCode).toBe(200);
    const students = res.json();
    expect(students).toHaveLength(15);
    for (const s of students) {
      // The exact key list also fails on an extra field, so a new column cannot slip into the
      // student record unnoticed.
      expect(Object.keys(s)).toEqual(['id', 'name', 'picture_src', 'birthday']);
      expect(s.name).toMatch(/^\S+ \S+$/);
      expect(s.picture_src).toMatch(/^http:\/\/localhost(:\d+)?\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
      expect(s.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const now = new Date();
    // True when the birthday falls on the current local day, whatever the year. getMonth counts
    // from 0, hence the + 1: on 9 March '2016-03-09' compares 3 with 2 + 1 and 9 with 9.
    const today = (b: string) =>
      Number(b.split('-')[1]) === now.getMonth() + 1 && Number(b.split('-')[2]) === now.getDate();
    // The seed has to give exactly one child of this class a birthday on the day the tests run, so
    // its dates must follow the clock.
    expect(
      students.filter((s: { birthday: string }) => today(s.birthday)).map((s: { name: string }) => s.name),
    ).toEqual(['Noor Mansour']);
  });

  test('the portrait and its thumbnail are JPEG files', async () => {
    const [first] = (await get('teacher1', `/v1/getStudents?class_id=${ladybirds}`)).json();
    const path = new URL(first.picture_src).pathname;
    // The thumbnail's address is derived from the portrait's: '/v1/files/ab.jpeg' is cut at
    // '.jpeg' and becomes '/v1/files/ab_thumb.jpeg'. Both are fetched with inject directly, as no
    // user, because the files route asks for no token.
    for (const url of [path, `${path.split('.jpeg')[0]}_thumb.jpeg`]) {
      const res = await service.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // The bytes ff d8 ff open every JPEG file, so this checks the content itself and not just
      // the type the header claims.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });

  test.each(['../zarvik.sqlite', '0123456789abcdef0123456789abcdef.jpeg', 'abc.jpeg'])(
    'no file for %s',
    async (name) => {
      // Encoding turns the slash of '../zarvik.sqlite' into %2F, which keeps the name in one path
      // segment. Sent raw, the '..' would be resolved as part of the URL and the route would not
      // see the name at all.
      const res = await service.app.inject({ url: `/v1/files/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(404);
    },
  );

  // The last column holds functions because butterflies, owls and ladybirds are still undefined
  // while the table is built; id() reads them when the test runs.
  test.each([
    ['teacher2', 'another teacher’s class', () => butterflies],
    ['teacher1', 'another school’s class', () => owls],
    ['admin', 'another school’s class', () => owls],
    ['parent1', 'any class', () => ladybirds],
  ])('%s is refused %s', async (user, _, id) => {
    const res = await get(user, `/v1/getStudents?class_id=${id()}`);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 403, message: expect.any(String) });
  });

  test('ids only, for a comma list of classes', async () => {
    const res = await get('teacher1', `/v1/getStudents?class_id=${butterflies},${ladybirds}&idsOnly=true`);
    expect(res.statusCode).toBe(200);
    const ids = res.json();
    // Fifteen students of each class make 30, so the ids of both classes arrive in one flat list.
    expect(ids).toHaveLength(30);
    expect(ids.every((id: unknown) => typeof id === 'number')).toBe(true);
  });

  test('ids only, for no class, is an empty list', async () => {
    const res = await get('teacher1', '/v1/getStudents?class_id=&idsOnly=true');
    expect(res.json()).toEqual([]);
  });

  // The class teacher2 may see comes first and the refused one second, so a check that stopped at
  // the first id would wrongly let this through.
  test('ids only still checks every class', async () => {
    const res = await get('teacher2', `/v1/getStudents?class_id=${ladybirds},${butterflies}&idsOnly=true`);
    expect(res.statusCode).toBe(403);
  });

  test.each(['abc', '1;2', ''])('a class id of %p is a bad request', async (id) => {
    // The empty id matches the query pattern and yields an empty list, hence 200; the other two
    // fail the pattern and get 400 before the handler runs.
    expect((await get('teacher1', `/v1/getStudents?class_id=${id}`)).statusCode).toBe(id === '' ? 200 : 400);
  });
});

describe('attendance', () => {
  // Callers take students by position: the first two for the stored submission, the third for the
  // refused codes, the fourth for the foreign student. This relies on the route returning the ids
  // in the same order on each call.
  const ladybirdIds = async () =>
    (await get('teacher1', `/v1/getStudents?class_id=${ladybirds}&idsOnly=true`)).json() as number[];

  test('today’s seeded attendance of the first class', async () => {
    const ids = (await get('teacher1', `/v1/getStudents?class_id=${butterflies}&idsOnly=true`)).json();
    const res = await get('teacher1', `/v1/attendances/getStudentAttendances?${idsQuery(ids)}`);
    expect(res.statusCode).toBe(200);
    const { attendances } = res.json();
    // Only a lower bound and the shape of the rows are checked, so the seed may change its exact
    // numbers. toEqual still rejects a row with a field beyond these three.
    expect(attendances.length).toBeGreaterThan(5);
    for (const a of attendances) {
      expect(a).toEqual({
        student_id: expect.any(Number),
        value: expect.stringMatching(/^(present|absent|late|left)$/),
        date: expect.any(String),
      });
    }
  });

  test('a submission is stored and read back as texts', async () => {
    const [a, b] = await ladybirdIds();
    // The doubled slashes are deliberate input: this spelling has to reach the same route as the
    // plain one used below.
    const res = await post('teacher2', '/v1//attendances//multi', {
      students: { [a!]: 0, [b!]: 2 },
      date: new Date().toISOString(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 200, message: expect.any(String) });
    // The second submission names only b. It has to replace b's earlier code 2 with 3, read back
    // as 'left', and leave a at code 0, read back as 'present', with one row for each student.
    const again = await post('teacher2', '/v1/attendances/multi', {
      students: { [b!]: 3 },
      date: new Date().toISOString(),
    });
    expect(again.statusCode).toBe(200);
    const { attendances } = (
      await get('teacher2', `/v1/attendances/getStudentAttendances?${idsQuery([a!, b!])}`)
    ).json();
    expect(attendances.map((x: { student_id: number; value: string }) => [x.student_id, x.value])).toEqual([
      [a, 'present'],
      [b, 'left'],
    ]);
  });

  // A function and not a constant, so each case takes the time when its body is built.
  const now = () => new Date().toISOString();
  // Each case gives one reason for refusal beside otherwise good data. In 'one bad code among good
  // ones' the student id carries the valid code 1 and id + 1 the invalid 9, so storing codes one
  // by one before checking them all would leave a row behind.
  test.each([
    ['a code out of range', (id: number) => ({ students: { [id]: 4 }, date: now() })],
    ['a negative code', (id: number) => ({ students: { [id]: -1 }, date: now() })],
    ['a code as a word', (id: number) => ({ students: { [id]: 'present' }, date: now() })],
    ['a student id that is not a number', (id: number) => ({ students: { [id]: 1, abc: 1 }, date: now() })],
    ['one bad code among good ones', (id: number) => ({ students: { [id]: 1, [id + 1]: 9 }, date: now() })],
    ['an unreadable date', (id: number) => ({ students: { [id]: 1 }, date: 'yesterday-ish' })],
    ['a missing date', (id: number) => ({ students: { [id]: 1 } })],
    ['no students', () => ({ students: {}, date: now() })],
  ])('%s is refused and nothing is stored', async (_, body) => {
    // The third Ladybirds student has no attendance from the seed or from the test above, which is
    // what lets the check below expect an empty table for this id and the next.
    const [, , c] = await ladybirdIds();
    const res = await post('teacher1', '/v1/attendances/multi', body(c!));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: expect.any(String) });
    // Read from the table and not through the API, so a row stored under any date would show up.
    const rows = await service.app.db
      .selectFrom('attendance')
      .selectAll()
      .where('student_id', 'in', [c!, c! + 1])
      .execute();
    expect(rows).toEqual([]);
  });

  test('one foreign student refuses the whole submission', async () => {
    // The fourth student is one teacher2 may record, so the refusal can only come from the foreign
    // student sent along.
    const [, , , d] = await ladybirdIds();
    const other = await studentId(service, 'Yusuf Amin');
    const noor = await studentId(service, 'Noor Mansour');
    // One child is from another school and one from another class of the same school; either has
    // to turn the request down with 403.
    for (const foreign of [other, noor]) {
      const res = await post('teacher2', '/v1/attendances/multi', {
        students: { [d!]: 1, [foreign]: 1 },
        date: new Date().toISOString(),
      });
      expect(res.statusCode).toBe(403);
    }
    // The allowed student must have no row either: the submission is stored whole or not at all.
    const rows = await service.app.db
      .selectFrom('attendance')
      .selectAll()
      .where('student_id', '=', d!)
      .execute();
    expect(rows).toEqual([]);
  });

  test('parents neither take nor read attendance, not even their own child’s', async () => {
    const adam = await studentId(service, 'Adam Mansour');
    const mia = await studentId(service, 'Mia Saleh');
    expect(
      (
        await post('parent1', '/v1/attendances/multi', {
          students: { [adam]: 0 },
          date: new Date().toISOString(),
        })
      ).statusCode,
    ).toBe(403);
    // Adam is a child of parent1 and Mia is not, yet both get the same 403, since the parent role
    // is refused whoever the child is.
    for (const child of [adam, mia]) {
      const res = await get('parent1', `/v1/attendances/getStudentAttendances?${idsQuery([child])}`);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ status: 403, message: expect.any(String) });
    }
  });
});

describe('badges', () => {
  test('totals of the asked students and every badge type', async () => {
    const ids: number[] = (
      await get('teacher1', `/v1/getStudents?class_id=${butterflies}&idsOnly=true`)
    ).json();
    const res = await get('teacher1', `/v1/badges/getStudentBadges?${idsQuery(ids)}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // JSON object keys are strings, so the ids are turned into strings as well, and both lists are
    // sorted as text. With numbers, 9 would sort before 10 on one side and after it on the other.
    expect(Object.keys(body.studentBadges).sort()).toEqual(ids.map(String).sort());
    // At least one seeded total lies below zero, which shows that negative badges are subtracted
    // and the sum is not cut off at 0.
    expect(Object.values(body.studentBadges).some((t) => (t as number) < 0)).toBe(true);
    // The types have to come in seed order, the positive ones first.
    expect(body.badgesTypes.map((t: { name: string }) => t.name)).toEqual([
      ...POSITIVE_BADGES,
      ...NEGATIVE_BADGES,
    ]);
    for (const t of body.badgesTypes)
      expect(t).toEqual({ id: expect.any(Number), name: expect.any(String), value: expect.any(Number) });
    expect(body.badgesTypes.find((t: { name: string }) => t.name === 'Bully').value).toBe(-1);
  });

  test('a single student id works', async () => {
    const id = await studentId(service, 'Hala Jaber');
    // With a single value the query parser may give a string instead of an array, so this form
    // needs its own test.
    const res = await get('teacher2', `/v1/badges/getStudentBadges?student_ids[]=${id}`);
    expect(Object.keys(res.json().studentBadges)).toEqual([String(id)]);
  });

  test('an award adds the type’s value to each total', async () => {
    const ids = [await studentId(service, 'Rami Shami'), await studentId(service, 'Nadia Fares')];
    // The totals are read first and compared as a difference, since the seed and earlier awards
    // may already have given these students badges.
    const { studentBadges: before, badgesTypes } = (
      await get('teacher2', `/v1/badges/getStudentBadges?${idsQuery(ids)}`)
    ).json();
    const gold = badgesTypes.find((t: { name: string }) => t.name === 'Gold Medal');
    // The student ids go out as strings and the type id as a number; the route has to accept both.
    const res = await post('teacher2', '/v1/badges/', {
      badge: { student_ids: ids.map(String), badge_type_id: gold.id },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 200 });
    const after = (await get('teacher2', `/v1/badges/getStudentBadges?${idsQuery(ids)}`)).json()
      .studentBadges;
    // Gold Medal is worth 1, so a total of 4 has to become 5 for each of the two students, not for
    // the first alone.
    for (const id of ids) expect(after[id]).toBe(before[id] + 1);
  });

  // The bodies are async functions because studentId needs the running service. The last two cases
  // come from a teacher who may see the student or names none, so they reach the checks on the
  // badge type and on the empty list.
  test.each([
    [
      'a foreign student',
      'teacher2',
      async () => ({ badge: { student_ids: [await studentId(service, 'Noor Mansour')], badge_type_id: 1 } }),
      403,
    ],
    [
      'another school’s student',
      'admin',
      async () => ({ badge: { student_ids: [await studentId(service, 'Yusuf Amin')], badge_type_id: 1 } }),
      403,
    ],
    [
      'a parent',
      'parent1',
      async () => ({ badge: { student_ids: [await studentId(service, 'Noor Mansour')], badge_type_id: 1 } }),
      403,
    ],
    [
      'an unknown badge type',
      'teacher1',
      async () => ({
        badge: { student_ids: [await studentId(service, 'Noor Mansour')], badge_type_id: 9999 },
      }),
      404,
    ],
    ['no students', 'teacher1', async () => ({ badge: { student_ids: [], badge_type_id: 1 } }), 400],
  ])('awarding to %s is refused', async (_, user, body, status) => {
    // Counts the rows of the whole table, so an award stored for any student at all would change
    // the result.
    const count = async () =>
      (
        await service.app.db
          .selectFrom('badges')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    const res = await post(user, '/v1/badges/', await body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status, message: expect.any(String) });
    expect(await count()).toBe(before);
  });

  test.each([
    ['a foreign student', 'teacher2', 'Noor Mansour'],
    ['another school’s student', 'admin', 'Yusuf Amin'],
    ['a parent, even for their own child', 'parent1', 'Noor Mansour'],
  ])('totals of %s are refused', async (_case, user, child) => {
    const id = await studentId(service, child);
    const res = await get(user, `/v1/badges/getStudentBadges?${idsQuery([id])}`);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 403, message: expect.any(String) });
  });

  // The foreign type id is a real one, taken from the answer to teacher3. It gets 404 like an id
  // that doesn't exist, so the answer doesn't tell that another school uses it.
  test('each school has its own badge types; another school’s type is not found', async () => {
    const yusuf = await studentId(service, 'Yusuf Amin');
    const other = (await get('teacher3', `/v1/badges/getStudentBadges?${idsQuery([yusuf])}`)).json();
    expect(other.badgesTypes.map((t: { name: string }) => t.name)).toEqual(['Gold Medal', 'Great Work']);
    const noor = await studentId(service, 'Noor Mansour');
    const ours = (await get('teacher1', `/v1/badges/getStudentBadges?${idsQuery([noor])}`)).json();
    const ourIds = new Set(ours.badgesTypes.map((t: { id: number }) => t.id));
    // The two schools share type names such as 'Gold Medal', so the ids are what has to differ.
    expect(other.badgesTypes.some((t: { id: number }) => ourIds.has(t.id))).toBe(false);

    const res = await post('teacher1', '/v1/badges/', {
      badge: { student_ids: [noor], badge_type_id: other.badgesTypes[0].id },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: expect.any(String) });
    const after = (await get('teacher1', `/v1/badges/getStudentBadges?${idsQuery([noor])}`)).json();
    // Comparing the totals from before and after shows that the refused award added nothing.
    expect(after.studentBadges).toEqual(ours.studentBadges);
  });
});

describe('device token and unread messages', () => {
  test('the device token is kept for the caller', async () => {
    // The accessToken in the body has to have no effect: the row must belong to the user who made
    // the request.
    const res = await post('teacher2', '/v1/saveNotificationToken/', {
      notificationToken: 'ExponentPushToken[t2]',
      accessToken: 'ignored',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 200 });
    const row = await service.app.db
      .selectFrom('device_tokens')
      .select('user_id')
      .where('token', '=', 'ExponentPushToken[t2]')
      .executeTakeFirst();
    const me = await service.app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'teacher2')
      .executeTakeFirstOrThrow();
    // If no row was stored, row is undefined and the comparison fails here instead of throwing
    // earlier.
    expect(row?.user_id).toBe(me.id);
  });

  // These counts come from the seed, and the tests above open no thread, so teacher1 still has all
  // 3.
  test.each([
    ['teacher1', 3],
    ['teacher2', 0],
    ['parent1', 0],
  ])('%s has %i unread messages', async (user, count) => {
    const res = await get(user, '/v1/messages/checkUnread');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 200, count });
  });
});
