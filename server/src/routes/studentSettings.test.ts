/*
 * Drives the routes of a child's settings against a running service, then looks at the database
 * and the files folder to see what really changed. The setup turns the names of seeded students,
 * users and badge types into ids, which the tests use to insert rows and build addresses. All
 * blocks share one service, so what they write stays: the badges for the deletion tests lie in
 * July, away from the June days that the listing tests read. The portrait tests take the current
 * state first and compare with it afterwards, since each successful upload changes the starting
 * point of the next.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { startService, studentId, type TestService } from '../testing/service';

let service: TestService;
let noor: number;
let adam: number;
let users: Record<string, number>;
let good: number;
let bad: number;

beforeAll(async () => {
  service = await startService();
  noor = await studentId(service, 'Noor Mansour');
  adam = await studentId(service, 'Adam Mansour');
  const rows = await service.app.db.selectFrom('users').select(['id', 'username']).execute();
  // Maps each user name to its id, so a test can write users.teacher1 where a row needs a
  // teacher_id.
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
  const types = await service.app.db.selectFrom('badge_types').select(['id', 'name']).execute();
  // A missing badge type makes the setup throw here, before any test runs with an undefined id.
  // The listing below expects the value 1 for Gold Medal and -1 for Bully.
  good = types.find((t) => t.name === 'Gold Medal')!.id;
  bad = types.find((t) => t.name === 'Bully')!.id;
});
afterAll(() => service.close());

/**
 * A function, because service is only assigned in beforeAll; reading it while the file loads would
 * find undefined.
 */
const db = () => service.app.db;
// What the app sends with every call of the settings screen.
const APP_HEADERS = {
  accept: 'application/json',
  'content-type': 'application/json',
  credentials: 'same-origin',
};
const get = (user: string, url: string) => service.as(user, { url, headers: APP_HEADERS });

describe('attendance of the year up to a day', () => {
  beforeAll(async () => {
    // The days sit on both sides of each edge of the window for 6/3/2025: 2024-06-02 is one day
    // too early and 2025-06-04 one day too late. Adam's row shares a day with one of Noor's and
    // must not appear in her answer.
    const days: [number, string, string][] = [
      [noor, '2024-06-02', 'late'],
      [noor, '2024-06-03', 'present'],
      [noor, '2025-01-15', 'absent'],
      [adam, '2025-01-15', 'present'],
      [noor, '2025-06-03', 'left'],
      [noor, '2025-06-04', 'present'],
    ];
    await db()
      .insertInto('attendance')
      .values(
        days.map(([student_id, day, value]) => ({
          student_id,
          day,
          value,
          teacher_id: users.teacher1!,
          updated_at: '2025-06-03T08:00:00.000Z',
        })),
      )
      .execute();
  });

  test('gives the child records from the same day a year before to the day', async () => {
    const res = await get('parent1', `/v1/attendances/getAttendanceFor/${noor}?date=6/3/2025`);
    expect(res.statusCode).toBe(200);
    // Both ends belong to the window, 2024-06-03 as well as 2025-06-03, and the records are
    // expected in order of day.
    expect(res.json()).toEqual({
      status: 200,
      attendances: [
        { date: '2024-06-03', value: 'present' },
        { date: '2025-01-15', value: 'absent' },
        { date: '2025-06-03', value: 'left' },
      ],
    });
  });

  // The dates fail at two stages. The ISO, dashed and two-digit-year texts do not match the
  // schema's pattern. 13/1/2025 and 2/30/2025 do match it and are refused by dayOf, because Date
  // would turn them into 1 January 2026 and 2 March 2025.
  test.each(['2025-06-03', '13/1/2025', '2/30/2025', '6-3-2025', '6/3/25'])(
    'the date %s is refused',
    async (date) => {
      const res = await get('parent1', `/v1/attendances/getAttendanceFor/${noor}?date=${date}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    },
  );
});

// The same table of readers runs against both routes. The addresses are built by functions because
// noor has no value yet when the tables are read; it is passed in once the test runs.
describe.each([
  ['attendance', (student: number) => `/v1/attendances/getAttendanceFor/${student}?date=6/3/2025`],
  ['badges', (student: number) => `/v1//badges/getBadgesFor?date=6/3/2025&student_id=${student}`],
])('who reads the %s', (_what, url) => {
  test.each([
    ['parent1', 200],
    ['teacher1', 200],
    ['admin', 200],
    ['parent2', 403],
    ['teacher2', 403],
    ['teacher3', 403],
  ])('%s on a Butterflies child of parent1: %i', async (user, status) => {
    const res = await get(user, url(noor));
    expect(res.statusCode).toBe(status);
    // Each route names its list differently, so this looks for either one: a refusal must carry no
    // records.
    if (status !== 200) expect(res.json().attendances ?? res.json().badges).toBeUndefined();
  });
});

/** A badge for Noor awarded at a local wall-clock time. */
async function award(teacher: string, type: number, at: Date): Promise<number> {
  // Inserting directly lets the test choose created_at and skips the access rules, so teacher2,
  // who may not read Noor's badges, can still have awarded one. The local time is stored as a UTC
  // instant, so the expected days hold only if the routes use the same time zone as the test.
  const row = await db()
    .insertInto('badges')
    .values({
      student_id: noor,
      badge_type_id: type,
      teacher_id: users[teacher]!,
      created_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('badges of a day', () => {
  let ids: Record<string, number>;
  beforeAll(async () => {
    // Months count from 0 here, so 5 is June. The first and last entries miss 3 June by one minute
    // and by nothing at all: 23:59 the evening before, and 00:00 of the next day, which already
    // belongs to 4 June.
    ids = {
      dayBefore: await award('teacher1', good, new Date(2025, 5, 2, 23, 59)),
      first: await award('teacher1', good, new Date(2025, 5, 3, 0, 0)),
      morning: await award('teacher2', bad, new Date(2025, 5, 3, 9, 5, 7)),
      last: await award('teacher1', good, new Date(2025, 5, 3, 23, 59)),
      dayAfter: await award('teacher1', bad, new Date(2025, 5, 4, 0, 0)),
    };
  });

  test('come in award order with the local time, the teacher and whether the reader awarded them', async () => {
    // The app's path, with the doubled slash.
    const res = await get('teacher1', `/v1//badges/getBadgesFor?date=6/3/2025&student_id=${noor}`);
    expect(res.statusCode).toBe(200);
    // The names are read from the database, so the test does not depend on how the seeded teachers
    // are called.
    const teacher1 = (
      await db()
        .selectFrom('users')
        .select('display_name')
        .where('id', '=', users.teacher1!)
        .executeTakeFirstOrThrow()
    ).display_name;
    const teacher2 = (
      await db()
        .selectFrom('users')
        .select('display_name')
        .where('id', '=', users.teacher2!)
        .executeTakeFirstOrThrow()
    ).display_name;
    // The exact comparison also proves that the badges of the days before and after are left out.
    // The reader is teacher1, so only the badge from teacher2 has isMine false; its time,
    // 09:05:07, shows the padding of single digits.
    expect(res.json()).toEqual({
      status: 200,
      badges: [
        {
          id: ids.first,
          name: 'Gold Medal',
          value: 1,
          created_at: '2025-06-03T00:00:00',
          teacher: teacher1,
          isMine: true,
        },
        {
          id: ids.morning,
          name: 'Bully',
          value: -1,
          created_at: '2025-06-03T09:05:07',
          teacher: teacher2,
          isMine: false,
        },
        {
          id: ids.last,
          name: 'Gold Medal',
          value: 1,
          created_at: '2025-06-03T23:59:00',
          teacher: teacher1,
          isMine: true,
        },
      ],
    });
  });

  test('a day without badges gives an empty list', async () => {
    const res = await get('parent1', `/v1//badges/getBadgesFor?date=6/10/2025&student_id=${noor}`);
    expect(res.json()).toEqual({ status: 200, badges: [] });
  });

  // 0/3/2025 fits the pattern, but month 0 becomes December 2024, so dayOf refuses it. The other
  // two already fail the pattern.
  test.each(['6-3-2025', '2025-06-03', '0/3/2025'])('the date %s is refused', async (date) => {
    const res = await get('parent1', `/v1//badges/getBadgesFor?date=${date}&student_id=${noor}`);
    expect(res.statusCode).toBe(400);
  });
});

describe('deleting a badge', () => {
  // Exactly what the app sends: the JSON headers and no body.
  const remove = (user: string, id: number) =>
    service.as(user, { method: 'DELETE', url: `/v1//badges/${id}.json`, headers: APP_HEADERS });
  // Asks the table directly, so the result does not rest on the answer of the route under test.
  const exists = async (id: number) =>
    (await db().selectFrom('badges').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

  // teacher1 may delete as the one who awarded the badge, admin by role. The second column
  // separates a request with no body from one with an empty body.
  test.each([
    ['teacher1', undefined],
    ['admin', ''],
  ])('%s removes a badge teacher1 awarded; a second try finds none', async (user, payload) => {
    // Every row awards its own badge, because a successful run removes it.
    const id = await award('teacher1', good, new Date(2025, 6, 1, 10));
    // The app's request, with no body at all or with an empty one of length 0.
    const res = await service.as(user, {
      method: 'DELETE',
      url: `/v1//badges/${id}.json`,
      headers: payload === undefined ? APP_HEADERS : { ...APP_HEADERS, 'content-length': '0' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 200, message: expect.any(String) });
    expect(await exists(id)).toBe(false);
    const again = await remove(user, id);
    expect(again.statusCode).toBe(404);
    expect(again.json().message).toEqual(expect.any(String));
  });

  // teacher3 belongs to another school and gets the same 404 as for a badge that does not exist.
  // The other two are in the school and get 403, parent1 even though the badge is for their own
  // child.
  test.each([
    ['teacher2', 403],
    ['parent1', 403],
    ['teacher3', 404],
  ])('%s cannot remove a badge teacher1 awarded (%i)', async (user, status) => {
    const id = await award('teacher1', good, new Date(2025, 6, 1, 11));
    const res = await remove(user, id);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await exists(id)).toBe(true);
  });

  // The parser that accepts an empty body is registered only in the scope of the badge removal.
  // This route lies outside that scope.
  test('other routes still refuse an empty JSON body', async () => {
    const res = await service.as('parent1', {
      method: 'POST',
      url: '/v1/updateProfilePic',
      headers: APP_HEADERS,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('replacing the portrait', () => {
  const filesDir = () => path.join(service.dataDir, 'files');
  // Gives the file's id and name and whether the main picture is on disk, so a single comparison
  // covers both the database and the folder. A student without a portrait makes it throw.
  const portraitOf = async (student: number) => {
    const row = await db()
      .selectFrom('students')
      .innerJoin('files', 'files.id', 'students.picture_file_id')
      .select(['files.id', 'files.name'])
      .where('students.id', '=', student)
      .executeTakeFirstOrThrow();
    return { ...row, stored: existsSync(path.join(filesDir(), `${row.name}.jpeg`)) };
  };
  // The default student is read at each call, after the setup has filled noor. The data is typed
  // unknown so that wrong input can be sent too.
  const upload = (user: string, data: unknown, student: number | string = noor) =>
    service.as(user, {
      method: 'POST',
      url: '/v1/updateProfilePic',
      headers: APP_HEADERS,
      payload: { data, type: 'jpeg', student_id: student },
    });

  let photo: string;
  beforeAll(async () => {
    // A phone picture carries its camera and place in EXIF.
    const bytes = await sharp({ create: { width: 700, height: 350, channels: 3, background: '#3a7' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneCam', ImageDescription: 'home address' } })
      .toBuffer();
    // Makes sure the source really has EXIF; otherwise its absence after the upload would prove
    // nothing.
    expect((await sharp(bytes).metadata()).exif).toBeDefined();
    photo = bytes.toString('base64');
  });

  // The data comes from functions because photo is only filled in beforeAll, after this table has
  // been built. The rows cover the full object, the bare Base64 text and an object with nothing
  // but base64.
  test.each([
    [
      'parent1',
      'the prepared picture',
      () => ({ uri: 'file:///x.jpg', width: 700, height: 350, base64: photo }),
    ],
    ['teacher1', 'its Base64 text', () => photo],
    ['admin', 'the prepared picture', () => ({ base64: photo })],
  ])('%s sends %s: stored anew without metadata, the old file gone', async (user, _form, data) => {
    // From the second row on, this is the portrait stored by the row before.
    const old = await portraitOf(noor);
    expect(old.stored).toBe(true);
    // The id goes as text here and as a number in the other uploads; the route takes both.
    const res = await upload(user, data(), String(noor));
    expect(res.statusCode).toBe(200);
    const { status, uri } = res.json();
    expect(status).toBe(200);
    const now = await portraitOf(noor);
    expect(uri).toBe(`http://localhost/v1/files/${now.name}.jpeg`);
    expect(now.name).not.toBe(old.name);
    expect(now.stored).toBe(true);
    expect(existsSync(path.join(filesDir(), `${old.name}.jpeg`))).toBe(false);
    expect(existsSync(path.join(filesDir(), `${old.name}_thumb.jpeg`))).toBe(false);
    // The database row has to go together with the picture and its thumbnail.
    expect(
      await db().selectFrom('files').select('id').where('id', '=', old.id).executeTakeFirst(),
    ).toBeUndefined();
    const meta = await sharp(path.join(filesDir(), `${now.name}.jpeg`)).metadata();
    expect(meta.exif).toBeUndefined();
    // The children list gives the new address.
    const children = (await get('parent1', '/v1/students/getStudents')).json();
    expect(children.find((c: { id: number }) => c.id === noor).picture_src).toBe(uri);
  });

  // Each status comes from a different stage. The 403 rows stop at the access check, before the
  // valid photo is decoded. '***' is not Base64, while the greeting decodes well but is not a
  // picture. Nine MiB of text exceeds the route's 8 MiB body limit.
  test.each([
    ['parent2', 'another family', 403, () => photo],
    ['teacher2', 'a teacher of another class', 403, () => photo],
    ['teacher3', 'another school', 403, () => photo],
    [
      'parent1',
      'text that is not a picture',
      400,
      () => Buffer.from('hello, not a picture').toString('base64'),
    ],
    ['parent1', 'no Base64', 400, () => '***'],
    ['parent1', 'a body over the limit', 413, () => 'A'.repeat(9 * 1024 * 1024)],
  ])('%s sending %s gets %i and the old portrait stays', async (user, _case, status, data) => {
    const old = await portraitOf(noor);
    const res = await upload(user, data());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    // Id, name and presence on disk must all be as before, so a refused upload may not even swap
    // in an equal copy.
    expect(await portraitOf(noor)).toEqual(old);
  });

  test('a file another child still shows is kept', async () => {
    const shared = await portraitOf(noor);
    // Points Adam at Noor's file, so two students now refer to one row. Replacing Noor's portrait
    // must then leave both the row and the file for Adam.
    await db().updateTable('students').set({ picture_file_id: shared.id }).where('id', '=', adam).execute();
    const res = await upload('parent1', photo);
    expect(res.statusCode).toBe(200);
    expect(await portraitOf(adam)).toEqual(shared);
    expect((await portraitOf(noor)).name).not.toBe(shared.name);
  });
});
