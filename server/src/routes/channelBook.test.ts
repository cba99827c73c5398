/*
 * Checks the weekly review of a class, the date of its oldest item and the deletion of homework,
 * on one running service. Items are mostly written straight into the tables with a chosen time,
 * because the routes could not backdate them; only the deletion tests post through a route. A
 * table of four kinds gives each route the same checks on week limits, rights and malformed dates.
 * Tests share the database without clearing it, so each group works in a week of its own, and a
 * new test should pick a free week too.
 */
import { classId, startService, studentId, type TestService } from '../testing/service';

let service: TestService;
let butterflies: number;
let ladybirds: number;
let noor: number;
let adam: number;
let users: Record<string, number>;

/** A local wall-clock time as the stored ISO text. */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

const WEEK = '2-3-2025'; // Sunday 2 March 2025 to Saturday 8 March
const BEFORE = at(2025, 3, 1, 23, 59); // Saturday of the week before
/**
 * The first minute of the week, which must be included.
 */
const FIRST = at(2025, 3, 2, 0, 0);
const MIDDLE = at(2025, 3, 5, 9, 30);
const LAST = at(2025, 3, 8, 23, 59);
/**
 * One minute after LAST, and the first moment that belongs to the next week; the pair pins the
 * upper limit.
 */
const AFTER = at(2025, 3, 9, 0, 0); // Sunday of the week after

// Noor is the child of Butterflies and Ladybirds is the class of Adam, so items for the two
// children land in different classes.
beforeAll(async () => {
  service = await startService();
  butterflies = await classId(service, 'Butterflies');
  ladybirds = await classId(service, 'Ladybirds');
  noor = await studentId(service, 'Noor Mansour');
  adam = await studentId(service, 'Adam Mansour');
  const rows = await service.app.db.selectFrom('users').select(['id', 'username']).execute();
  // Usernames lead to ids, as the inserts below need an author's id.
  users = Object.fromEntries(rows.map((r) => [r.username, r.id]));
});
afterAll(() => service.close());

/**
 * A function and not a constant, because the service exists only once beforeAll has run.
 */
const db = () => service.app.db;
/**
 * Rows take the school of their child, so that an item and its child never disagree about the
 * school.
 */
const schoolOf = async (student: number) =>
  (await db().selectFrom('students').select('school_id').where('id', '=', student).executeTakeFirstOrThrow())
    .school_id;

/**
 * Adds only the database row; no file content is written, as the tests look at addresses and never
 * fetch them.
 */
async function file(student: number, kind = 'picture') {
  // Random hex digits filled up to 16, then 16 zeros: 32 hex digits, the form the address patterns
  // below expect.
  const name = `${Math.random().toString(16).slice(2).padEnd(16, '0')}${'0'.repeat(16)}`;
  const row = await db()
    .insertInto('files')
    .values({ school_id: await schoolOf(student), name, kind, created_at: FIRST })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Stores a picture with its own file and links it to the child. Without the link in
 * student_pictures nothing would tie the picture to a class. The album is null for a picture that
 * stands alone, as a weekly plan's does.
 */
async function picture(student: number, createdAt: string, albumId: number | null = null) {
  const { id } = await db()
    .insertInto('pictures')
    .values({
      school_id: await schoolOf(student),
      author_id: users.teacher1!,
      file_id: await file(student),
      album_id: albumId,
      day: createdAt.slice(0, 10),
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db().insertInto('student_pictures').values({ picture_id: id, student_id: student }).execute();
  return id;
}

/**
 * What the shared tests need to know about one route: where to ask, where the items sit in the
 * answer, and how to recognise one.
 */
type Kind = {
  path: string;
  /**
   * The member of the answer that holds the array.
   */
  list: string;
  /**
   * The member of an item that carries the id returned by add.
   */
  key: string;
  /** Stores one item of the kind for the child at that time; gives the id the answer names it by. */
  add(student: number, createdAt: string): Promise<number>;
};

/**
 * The order matters: a later test picks the kinds by index, 0 for plans, 1 for announcements, 2
 * for albums and 3 for homework.
 */
const KINDS: Kind[] = [
  {
    path: 'getWPsByDate',
    list: 'wps',
    key: 'pic_id',
    // A weekly plan is a picture with an extra row, so it is known by the picture's id.
    async add(student, createdAt) {
      const id = await picture(student, createdAt);
      await db()
        .insertInto('weekly_plans')
        .values({ picture_id: id, title: 'Plan', f_type: 'jpeg' })
        .execute();
      return id;
    },
  },
  {
    path: 'getAnnouncementsByDate',
    list: 'announcements',
    key: 'announcement_id',
    // Stored without a file, which lets the test of the members check the empty address and type.
    async add(student, createdAt) {
      const { id } = await db()
        .insertInto('announcements')
        .values({
          school_id: await schoolOf(student),
          author_id: users.teacher1!,
          title: 'Trip',
          body: 'To the zoo',
          require_approval: 1,
          file_id: null,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db()
        .insertInto('student_announcements')
        .values({ announcement_id: id, student_id: student })
        .execute();
      return id;
    },
  },
  {
    path: 'getPicAlbumsByDate',
    list: 'pics',
    key: 'album_id',
    // The album gets two pictures, so its id appears twice in the answer, once for each picture.
    async add(student, createdAt) {
      const { id } = await db()
        .insertInto('albums')
        .values({
          school_id: await schoolOf(student),
          author_id: users.teacher1!,
          title: 'Zoo',
          body: 'Lions',
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await picture(student, createdAt, id);
      await picture(student, createdAt, id);
      return id;
    },
  },
  {
    path: 'getBookletActivitiesByDate',
    list: 'activities',
    key: 'action_id',
    // The value is stored as JSON text, and the route is expected to give back that same text as
    // entry.
    async add(student, createdAt) {
      const { id } = await db()
        .insertInto('booklet_actions')
        .values({
          school_id: await schoolOf(student),
          author_id: users.teacher1!,
          kind: 'hws',
          value: JSON.stringify({ Math: 'Count to ten' }),
          day: createdAt.slice(0, 10),
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The entry ties the action to the child; an action may have several, one for each child.
      await db()
        .insertInto('booklet_entries')
        .values({ action_id: id, student_id: student, day: createdAt.slice(0, 10) })
        .execute();
      return id;
    },
  },
];

/**
 * The date goes into the address as given, so malformed ones reach the route unchanged.
 */
const week = (user: string, path: string, klass: number, date: string) =>
  service.as(user, { url: `/v1/${path}?class_id=${klass}&date=${date}` });

describe.each(KINDS)('$path', (kind) => {
  let ids: Record<string, number>;
  // The items are added once for each kind and only read by the tests below, so those can run in
  // any order.
  beforeAll(async () => {
    ids = {
      before: await kind.add(noor, BEFORE),
      first: await kind.add(noor, FIRST),
      middle: await kind.add(noor, MIDDLE),
      last: await kind.add(noor, LAST),
      after: await kind.add(noor, AFTER),
      otherClass: await kind.add(adam, MIDDLE),
    };
  });

  const idsIn = async (user: string, klass: number, date: string) => {
    const res = await week(user, kind.path, klass, date);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(200);
    // A Set drops the repeated album ids but keeps the order of first appearance, so the
    // newest-first order can still be checked.
    return [...new Set((body[kind.list] as Record<string, number>[]).map((item) => item[kind.key]))];
  };

  test('gives the week from Sunday 00:00 to Saturday 23:59 of that class, newest first', async () => {
    // The two neighbours, one minute outside on either side, must be missing here and show up in
    // their own weeks on the next two lines.
    expect(await idsIn('teacher1', butterflies, WEEK)).toEqual([ids.last, ids.middle, ids.first]);
    expect(await idsIn('teacher1', butterflies, '23-2-2025')).toEqual([ids.before]);
    expect(await idsIn('teacher1', butterflies, '9-3-2025')).toEqual([ids.after]);
    // Adam's item has the same time as Noor's middle one, so only the class can tell them apart.
    expect(await idsIn('teacher1', ladybirds, WEEK)).toEqual([ids.otherClass]);
  });

  // Being the parent of a child in the class is not enough: parent1 has Noor there and is still
  // refused.
  test.each([
    ['teacher1', 200],
    ['admin', 200],
    ['teacher2', 403],
    ['parent1', 403],
    ['teacher3', 403],
  ])('%s asking for Butterflies gets %i', async (user, status) => {
    const res = await week(user, kind.path, butterflies, WEEK);
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().message).toEqual(expect.any(String));
  });

  // The first row has the right form but names no day, the next two are real days other than a
  // Sunday, and the rest break the form.
  test.each([
    ['31-2-2025', 'not a day'],
    ['3-3-2025', 'a Monday'],
    ['8-3-2025', 'a Saturday'],
    ['2025-03-02', 'year first'],
    ['2/3/2025', 'slashes'],
    ['', 'empty'],
  ])('the week %s (%s) is refused', async (date) => {
    const res = await week('teacher1', kind.path, butterflies, date);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

test('each kind answers the members the screen reads', async () => {
  // A Wednesday in the week of Sunday 6 April, where no other test puts anything, so whole lists
  // can be compared.
  const when = at(2025, 4, 9, 8, 5);
  const wp = await KINDS[0]!.add(noor, when);
  const ann = await KINDS[1]!.add(noor, when);
  const album = await KINDS[2]!.add(noor, when);
  const hw = await KINDS[3]!.add(noor, when);
  await db()
    .insertInto('booklet_entries')
    .values({ action_id: hw, student_id: adam, day: '2025-04-09' })
    .execute();
  // Day, month and hour carry no leading zero, but minutes do: five past eight is 8:05.
  const time = '9/4/2025 8:05';
  // The address ends in .jpeg because the helper stores files of kind picture by default.
  const uri = expect.stringMatching(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
  const get = async (path: string, user = 'teacher1') =>
    (await week(user, path, butterflies, '6-4-2025')).json();

  expect((await get('getWPsByDate')).wps).toEqual([
    {
      title: 'Plan',
      created_at: time,
      uri,
      student_pic_id: expect.any(Number),
      pic_id: wp,
      has_thumb: true,
      dataType: 'jpeg',
      isMine: true,
    },
  ]);
  // Asked as admin while the author is teacher1, which makes isMine false here and true in the
  // other three lists.
  expect((await get('getAnnouncementsByDate', 'admin')).announcements).toEqual([
    {
      title: 'Trip',
      body: 'To the zoo',
      has_thumb: false,
      uri: '',
      data_type: '',
      created_at: time,
      announcement_id: ann,
      require_approval: true,
      isMine: false,
    },
  ]);
  const pics = (await get('getPicAlbumsByDate')).pics;
  // One album was added, and its two pictures come as two items.
  expect(pics).toHaveLength(2);
  expect(pics[0]).toEqual({
    album_id: album,
    album_title: 'Zoo',
    album_body: 'Lions',
    created_at: time,
    isMine: true,
    uri,
    pic_id: expect.any(Number),
    has_thumb: true,
  });
  // The homework went to a child of another class too: the count is of every child.
  expect((await get('getBookletActivitiesByDate')).activities).toEqual([
    {
      action_id: hw,
      action_type: 'hws',
      entry: '{"Math":"Count to ten"}',
      student_count: 2,
      created_at: time,
      ismine: true,
    },
  ]);
});

// The action is linked to Noor and lies within the week asked for, so its kind is the only thing
// that can keep it out.
test('booklet actions of other kinds are not homework', async () => {
  const { id } = await db()
    .insertInto('booklet_actions')
    .values({
      school_id: await schoolOf(noor),
      author_id: users.teacher1!,
      kind: 'mood',
      value: JSON.stringify({ type: 'Happy' }),
      day: '2025-05-07',
      created_at: at(2025, 5, 7),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db()
    .insertInto('booklet_entries')
    .values({ action_id: id, student_id: noor, day: '2025-05-07' })
    .execute();
  const res = await week('teacher1', 'getBookletActivitiesByDate', butterflies, '4-5-2025');
  expect(res.json()).toEqual({ status: 200, activities: [] });
});

describe('getLastDataDate', () => {
  test('gives the local day of the class oldest item', async () => {
    // Half past midnight local time, to catch an answer cut from the stored text: two hours ahead
    // of UTC that text still says 5 January. The day is also earlier than any other this file
    // stores.
    const oldest = at(2024, 1, 6, 0, 30);
    await KINDS[1]!.add(noor, oldest);
    const res = await service.as('teacher1', { url: `/v1/getLastDataDate?class_id=${butterflies}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 200, date: '2024-01-06' });
  });

  test('a class with nothing yet gets a day after now', async () => {
    const { id } = await db()
      .insertInto('classes')
      .values({ school_id: await schoolOf(noor), name: 'Owlets' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without this link teacher1 would be refused, and the empty class would never be looked at.
    await db().insertInto('teacher_classes').values({ teacher_id: users.teacher1!, class_id: id }).execute();
    const res = await service.as('teacher1', { url: `/v1/getLastDataDate?class_id=${id}` });
    expect(res.statusCode).toBe(200);
    const { date } = res.json();
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // A bare date is parsed as midnight UTC, so even that moment has to lie in the future.
    expect(new Date(date).getTime()).toBeGreaterThan(Date.now());
  });

  test.each(['parent1', 'teacher2', 'teacher3'])('%s is refused Butterflies', async (user) => {
    const res = await service.as(user, { url: `/v1/getLastDataDate?class_id=${butterflies}` });
    expect(res.statusCode).toBe(403);
  });
});

describe('deleting a homework entry', () => {
  const today = new Date();
  // getDay is 0 on a Sunday, so the subtraction lands on the week's first day. It may cross a
  // month: Wednesday 2 April 2025 gives day -1, which is 30 March.
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
  const thisWeek = `${sunday.getDate()}-${sunday.getMonth() + 1}-${sunday.getFullYear()}`;

  // Posts homework for Noor as teacher1 and then finds its id in this week's list by the subject.
  // Each caller must use a subject of its own, since the first match is taken and earlier homework
  // may still be there.
  async function postHomework(subject: string): Promise<number> {
    const date = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
    const res = await service.as('teacher1', {
      method: 'POST',
      url: '/v1/booklets',
      payload: { booklet: { date, student_ids: [noor], actions: { hws: { [subject]: 'Page 4' } } } },
    });
    expect(res.statusCode).toBe(201);
    const list = (await week('teacher1', 'getBookletActivitiesByDate', butterflies, thisWeek)).json()
      .activities;
    return list.find((a: { entry: string }) => a.entry.includes(subject)).action_id;
  }

  const parentSees = async (actionId: number) => {
    const res = await service.as('parent1', {
      url: `/v1/booklet/getCommunicationBookletsFor?student_id=${noor}`,
    });
    const days: Record<string, { action_id: number }[]> = res.json().comm_booklets;
    // The booklet groups its records by day, so each day's records are searched.
    return Object.values(days).some((records) => records.some((r) => r.action_id === actionId));
  };
  const remove = (user: string, actionId: number) =>
    service.as(user, { method: 'DELETE', url: `/v1/deleteBookletAction?action_id=${actionId}` });

  test.each(['teacher1', 'admin'])(
    '%s removes it from the week and from the parent booklet',
    async (user) => {
      const id = await postHomework(`Reading for ${user}`);
      // Seen before the deletion, so that its absence afterwards proves something.
      expect(await parentSees(id)).toBe(true);
      const res = await remove(user, id);
      expect(res.statusCode).toBe(200);
      expect(await parentSees(id)).toBe(false);
      const list = (await week('teacher1', 'getBookletActivitiesByDate', butterflies, thisWeek)).json()
        .activities;
      // The list is read as teacher1 in both runs, also when admin did the deleting.
      expect(list.map((a: { action_id: number }) => a.action_id)).not.toContain(id);
    },
  );

  // Staff and parents of the same school get 403, while teacher3, from another school, gets 404.
  test.each([
    ['teacher2', 403],
    ['parent1', 403],
    ['teacher3', 404],
  ])('%s cannot remove it (%i) and the parent still sees it', async (user, status) => {
    const id = await postHomework(`Writing kept from ${user}`);
    const res = await remove(user, id);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await parentSees(id)).toBe(true);
  });
});

describe('attached files tell the card what to draw', () => {
  // A Wednesday in the week of Sunday 18 May 2025, shared by the tests of this group.
  const when = at(2025, 5, 21, 14, 0);
  const WEEK_OF = '18-5-2025';

  test.each([
    ['picture', { has_thumb: true, data_type: 'jpeg' }, /\.jpeg$/],
    ['document', { has_thumb: false, data_type: 'pdf' }, /\.pdf$/],
  ])('an announcement with a %s', async (kind, expected, address) => {
    // The title carries the kind, because both announcements end up in the same week and are told
    // apart by it.
    const title = `Attached ${kind}`;
    const { id } = await db()
      .insertInto('announcements')
      .values({
        school_id: await schoolOf(noor),
        author_id: users.teacher1!,
        title,
        body: '',
        require_approval: 0,
        file_id: await file(noor, kind),
        created_at: when,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('student_announcements')
      .values({ announcement_id: id, student_id: noor })
      .execute();
    const list = (await week('teacher1', 'getAnnouncementsByDate', butterflies, WEEK_OF)).json()
      .announcements;
    const found = list.find((a: { title: string }) => a.title === title);
    expect(found).toMatchObject({
      ...expected,
      require_approval: false,
      uri: expect.stringMatching(address),
    });
  });

  // The plan was written by teacher2 and is read by admin, hence isMine is false. It is the only
  // plan of that week, so the list must hold exactly one item.
  test('a weekly plan that is a PDF has no thumbnail', async () => {
    const { id } = await db()
      .insertInto('pictures')
      .values({
        school_id: await schoolOf(noor),
        author_id: users.teacher2!,
        file_id: await file(noor, 'document'),
        album_id: null,
        day: '2025-05-21',
        created_at: when,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db().insertInto('student_pictures').values({ picture_id: id, student_id: noor }).execute();
    // The type comes from this row, while the thumbnail and the ending of the address follow the
    // kind of the file.
    await db().insertInto('weekly_plans').values({ picture_id: id, title: '', f_type: 'pdf' }).execute();
    const { wps } = (await week('admin', 'getWPsByDate', butterflies, WEEK_OF)).json();
    expect(wps).toEqual([
      expect.objectContaining({
        pic_id: id,
        title: '',
        has_thumb: false,
        dataType: 'pdf',
        isMine: false,
        uri: expect.stringMatching(/\/v1\/files\/[0-9a-f]{32}\.pdf$/),
      }),
    ]);
  });
});
