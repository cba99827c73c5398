/*
 * Checks over HTTP which children and notifications each kind of account gets, and that a range of
 * routes refuse callers without a valid token. One service is started for all the tests, and the
 * names and counts expected here rest on the data it starts with. The tests change nothing: they
 * read, or send posts that must be refused.
 */
import { startService, studentId, type TestService } from '../testing/service';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const get = (user: string, url: string) => service.as(user, { url });
/**
 * Sorted, so the server's order is not checked and the expected lists have to be alphabetical.
 */
const names = (list: { name: string }[]) => list.map((s) => s.name).sort();

describe('children', () => {
  test.each([
    ['parent1', ['Adam Mansour', 'Noor Mansour']],
    ['parent2', ['Mia Saleh']],
    ['parent3', ['Yusuf Amin']],
  ])('%s gets only their own children', async (user, children) => {
    const res = await get(user, '/v1/students/getStudents');
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(names(list)).toEqual(children);
    for (const s of list) {
      // Compares the whole object, so an extra field about a child fails the test as much as a
      // missing one.
      expect(s).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        picture_src: expect.stringMatching(/\.jpeg$/),
        birthday: expect.any(String),
      });
    }
  });

  test('a teacher gets the students they teach, never another class or school', async () => {
    const list = (await get('teacher2', '/v1/students/getStudents')).json();
    expect(list).toHaveLength(15);
    expect(names(list)).toContain('Adam Mansour');
    expect(names(list)).not.toContain('Noor Mansour');
    expect(names(list)).not.toContain('Yusuf Amin');
  });

  test('an administrator gets the school, not the other school', async () => {
    const list = (await get('admin', '/v1/students/getStudents')).json();
    expect(list).toHaveLength(30);
    expect(names(list)).not.toContain('Yusuf Amin');
  });
});

describe('notifications', () => {
  test('the parent’s own, newest first, in the record form', async () => {
    const res = await get('parent1', '/v1/getNotifications');
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(list.map((n: { title: string }) => n.title)).toEqual([
      'New Images',
      'New Message',
      'New Announcement',
      'New Weekly Plan',
      'New Updates',
    ]);
    const noor = await studentId(service, 'Noor Mansour');
    expect(list[0]).toEqual({
      id: expect.any(Number),
      title: 'New Images',
      body: expect.any(String),
      created_at: expect.any(String),
      student_id: noor,
    });
    // The sort works on a copy. Equality with the untouched list shows newest first, and equal
    // times pass in either order.
    const times = list.map((n: { created_at: string }) => Date.parse(n.created_at));
    expect(times.every((t: number) => !Number.isNaN(t) && t <= Date.now())).toBe(true);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test.each(['teacher1', 'admin'])('%s gets their own list, never a family’s', async (user) => {
    const res = await get(user, '/v1/getNotifications');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  test('another family sees none of them', async () => {
    const list = (await get('parent2', '/v1/getNotifications')).json();
    const mia = await studentId(service, 'Mia Saleh');
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without proving anything.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((n: { student_id: number }) => n.student_id === mia)).toBe(true);
  });
});

test.each([
  ['GET', '/v1/getTeacherClasses'],
  ['GET', '/v1/getStudents?class_id=1'],
  ['GET', '/v1/students/getStudents'],
  ['GET', '/v1/getNotifications'],
  ['GET', '/v1/messages/checkUnread'],
  ['GET', '/v1/badges/getStudentBadges?student_ids[]=1'],
  ['GET', '/v1/attendances/getStudentAttendances?student_ids[]=1'],
  ['POST', '/v1/attendances/multi'],
  ['POST', '/v1/badges/'],
  ['POST', '/v1/saveNotificationToken/'],
] as const)('%s %s needs a live token', async (method, url) => {
  // Covers both a missing token and one that was never issued.
  for (const headers of [{}, { authorization: 'forged-token' }]) {
    // Posts carry an empty body, which the notification token route would refuse as invalid.
    // Getting 401 there shows that the token is checked before the body.
    const res = await service.app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: expect.any(String) });
  }
});
