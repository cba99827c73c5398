/*
 * Runs requests against a started test service, switching user, class or child from one case to
 * the next, and compares the answers with fixed expectations or with rows read straight from the
 * same database. The cases of a table depend on their order: neighbours differ in few values, and
 * several tables come back to their first reader at the end. One service is shared by the whole
 * file, and the tests only read from it.
 */
import { classId, startService, studentId, type TestService } from '../testing/service';
import { schoolDay } from './time';

// The queries below are compiled once per shape and then reused: each case runs after others of the same
// shape were answered for another user, class or child, so an answer built from earlier values shows here.

let service: TestService;
/**
 * Filled by beforeAll, which runs after the test tables below are built. The tables therefore
 * carry class names, and each test looks up the id when it runs.
 */
const classes: Record<string, number> = {};
beforeAll(async () => {
  service = await startService();
  for (const name of ['Butterflies', 'Ladybirds', 'Owls']) classes[name] = await classId(service, name);
});
afterAll(() => service.close());

/** The class's student names as the store holds them, in the grid's order. */
async function namesIn(names: string[]): Promise<string[]> {
  const rows = await service.app.db
    .selectFrom('students')
    .select(['name', 'id'])
    .where(
      'class_id',
      'in',
      names.map((n) => classes[n]!),
    )
    .execute();
  // Compares by code unit, not by locale, and puts children of the same name in id order, so the
  // expected order is the same on any machine.
  return rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id)).map((r) => r.name);
}

describe('a class list read by one user after another', () => {
  // Each class is asked for by a user who may read it and by one who may not. For two classes at
  // once, one forbidden class refuses the whole request: teacher2 has Ladybirds but gets 403 for
  // Ladybirds with Butterflies.
  test.each([
    ['teacher1', ['Butterflies'], 200],
    ['teacher2', ['Butterflies'], 403],
    ['teacher2', ['Ladybirds'], 200],
    ['teacher3', ['Ladybirds'], 403],
    ['teacher3', ['Owls'], 200],
    ['teacher1', ['Owls'], 403],
    ['teacher1', ['Butterflies', 'Ladybirds'], 200],
    ['teacher2', ['Ladybirds', 'Butterflies'], 403],
    ['admin', ['Ladybirds', 'Butterflies'], 200],
    ['admin', ['Owls'], 403],
  ])('%s asks for %j: %i', async (user, names, status) => {
    const ids = names.map((n) => classes[n]!).join(',');
    const res = await service.as(user, { url: `/v1/getStudents?class_id=${ids}` });
    expect(res.statusCode).toBe(status);
    // Names are compared only for allowed requests. The order of the ids in the address does not
    // matter, since namesIn sorts the children of all the classes together.
    if (status === 200) expect(res.json().map((s: { name: string }) => s.name)).toEqual(await namesIn(names));
  });

  test.each([['Butterflies'], ['Ladybirds']])('the ids only of %s', async (name) => {
    const full = await service.as('teacher1', { url: `/v1/getStudents?class_id=${classes[name]}` });
    const ids = await service.as('teacher1', {
      url: `/v1/getStudents?class_id=${classes[name]}&idsOnly=true`,
    });
    const expected = full.json().map((s: { id: number }) => s.id);
    // The full list is in name order and the ids-only list in ascending id order. The comparator
    // is needed because a plain sort compares numbers as text and would put 10 before 9.
    expect(ids.json()).toEqual(expected.sort((a: number, b: number) => a - b));
  });
});

describe("a parent's children read by one parent after another", () => {
  // parent1 comes back after two others, so an answer still bound to parent3 would fail the last
  // case.
  test.each([
    ['parent1', ['Adam Mansour', 'Noor Mansour']],
    ['parent2', ['Mia Saleh']],
    ['parent3', ['Yusuf Amin']],
    ['parent1', ['Adam Mansour', 'Noor Mansour']],
  ])('%s', async (user, names) => {
    const res = await service.as(user, { url: '/v1/students/getStudents' });
    expect(res.json().map((s: { name: string }) => s.name)).toEqual(names);
  });

  // The first two cases keep the child and change the reader, the next two do the same for another
  // child; a reader's rights carried over from the case before would turn a 403 into a 200.
  test.each([
    ['parent1', 'Noor Mansour', 200],
    ['parent2', 'Noor Mansour', 403],
    ['parent2', 'Mia Saleh', 200],
    ['parent1', 'Mia Saleh', 403],
    ['teacher3', 'Mia Saleh', 403],
    ['teacher2', 'Adam Mansour', 200],
  ])('%s reads the booklet of %s: %i', async (user, child, status) => {
    const id = await studentId(service, child);
    const res = await service.as(user, {
      url: `/v1/booklet/getCommunicationBookletsFor?student_id=${id}&page=1&numPerPage=5`,
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('the pages and lists of one reader after another', () => {
  // Each child's pages are asked for as that child's own parent.
  const parentOf: Record<string, string> = {
    'Noor Mansour': 'parent1',
    'Adam Mansour': 'parent1',
    'Mia Saleh': 'parent2',
  };

  test.each([
    ['teacher1', ['Butterflies', 'Ladybirds']],
    ['teacher2', ['Ladybirds']],
    ['teacher3', ['Owls']],
    ['admin', ['Butterflies', 'Ladybirds']],
    ['teacher1', ['Butterflies', 'Ladybirds']],
  ])("%s's classes", async (user, names) => {
    const res = await service.as(user, { url: '/v1/getTeacherClasses' });
    // A class arrives as an array of id and name, so the name is its second element.
    expect(res.json().classes.map(([, name]: [number, string]) => name)).toEqual(names);
  });

  // Noor and Adam share a parent, so between those two cases only the child's id changes.
  test.each(['Noor Mansour', 'Adam Mansour', 'Mia Saleh', 'Noor Mansour'])(
    'the pictures and the booklet days of %s are those the store holds for that child',
    async (child) => {
      const id = await studentId(service, child);
      const { db } = service.app;
      const pictures = await service.as(parentOf[child]!, {
        url: `/v1/pictures?student_id=${id}&page=1&numPerPage=3`,
      });
      // Built apart from the service's own query: the child's pictures that are in no album and no
      // weekly plan, newest first, with the higher id first when times are equal.
      const expected = await db
        .selectFrom('student_pictures')
        .innerJoin('pictures', 'pictures.id', 'student_pictures.picture_id')
        .select(['pictures.id', 'student_pictures.id as sp'])
        .where('student_pictures.student_id', '=', id)
        .where('pictures.album_id', 'is', null)
        .where('pictures.id', 'not in', db.selectFrom('weekly_plans').select('picture_id'))
        .orderBy('pictures.created_at', 'desc')
        .orderBy('pictures.id', 'desc')
        .limit(3)
        .execute();
      // Without this, a child with no loose pictures would pass by comparing two empty lists.
      expect(expected.length).toBeGreaterThan(0);
      // The assignment id is compared too: a picture may be given to several children, so the
      // picture id alone could match while the assignment was another child's.
      expect(
        pictures.json().map((p: { pic_id: number; student_pic_id: number }) => [p.pic_id, p.student_pic_id]),
      ).toEqual(expected.map((p) => [p.id, p.sp]));

      const booklet = await service.as(parentOf[child]!, {
        url: `/v1/booklet/getCommunicationBookletsFor?student_id=${id}&page=1&numPerPage=2`,
      });
      const entries = await db
        .selectFrom('booklet_entries')
        .select(['id', 'day'])
        .where('student_id', '=', id)
        .execute();
      // A booklet page counts days, not entries. With numPerPage=2 and entries on days A, B, B and
      // C, the page holds C and B, three entries in all. Sorting works because the days are text
      // that sorts in date order.
      const days = [...new Set(entries.map((e) => e.day))].sort().reverse().slice(0, 2);
      const page = booklet.json().comm_booklets as Record<string, { id: number }[]>;
      // The answer groups entries under keys; flattening and sorting by id checks which entries
      // came, not their grouping or order.
      expect(
        Object.values(page)
          .flat()
          .map((r) => r.id)
          .sort((a, b) => a - b),
      ).toEqual(
        entries
          .filter((e) => days.includes(e.day))
          .map((e) => e.id)
          .sort((a, b) => a - b),
      );
    },
  );

  test.each([['Butterflies'], ['Ladybirds'], ['Butterflies']])(
    "the first day of %s's channel book is its oldest item's",
    async (name) => {
      const { db } = service.app;
      const id = classes[name]!;
      const res = await service.as('teacher1', { url: `/v1/getLastDataDate?class_id=${id}` });
      // Every item the class got, joined through the children it went to.
      const ofClass = <T extends { where: (...a: any[]) => T }>(q: T) =>
        q.where('students.class_id', '=', id);
      // Four kinds of item count: weekly plans by their picture's time, albums by their own,
      // announcements, and booklet actions of kind hws. The joins repeat a time for each child who
      // got the item, which does no harm as only the smallest is used.
      const lists = await Promise.all([
        ofClass(
          db
            .selectFrom('weekly_plans')
            .innerJoin('pictures', 'pictures.id', 'weekly_plans.picture_id')
            .innerJoin('student_pictures', 'student_pictures.picture_id', 'pictures.id')
            .innerJoin('students', 'students.id', 'student_pictures.student_id')
            .select('pictures.created_at as at'),
        ).execute(),
        ofClass(
          db
            .selectFrom('albums')
            .innerJoin('pictures', 'pictures.album_id', 'albums.id')
            .innerJoin('student_pictures', 'student_pictures.picture_id', 'pictures.id')
            .innerJoin('students', 'students.id', 'student_pictures.student_id')
            .select('albums.created_at as at'),
        ).execute(),
        ofClass(
          db
            .selectFrom('announcements')
            .innerJoin('student_announcements', 'student_announcements.announcement_id', 'announcements.id')
            .innerJoin('students', 'students.id', 'student_announcements.student_id')
            .select('announcements.created_at as at'),
        ).execute(),
        ofClass(
          db
            .selectFrom('booklet_actions')
            .innerJoin('booklet_entries', 'booklet_entries.action_id', 'booklet_actions.id')
            .innerJoin('students', 'students.id', 'booklet_entries.student_id')
            .select('booklet_actions.created_at as at')
            .where('booklet_actions.kind', '=', 'hws'),
        ).execute(),
      ]);
      // Times are compared as text. The class needs at least one item, or there would be no oldest
      // time to compare with.
      const oldest = lists
        .flat()
        .map((t) => t.at)
        .sort()[0]!;
      const { time_zone } = await db
        .selectFrom('schools')
        .innerJoin('classes', 'classes.school_id', 'schools.id')
        .select('schools.time_zone')
        .where('classes.id', '=', id)
        .executeTakeFirstOrThrow();
      // The stored moment is turned into the school's day, not the UTC one: 22:30 UTC is already
      // the next day for a school two hours ahead.
      expect(res.json().date).toBe(schoolDay(time_zone, new Date(oldest)));
    },
  );
});
