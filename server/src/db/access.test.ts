import { CompiledQuery } from 'kysely';

import type { AuthUser } from '../auth';
import { startService, type TestService } from '../testing/service';
import { reachedClasses, reachedStudents, reachesStudents, requireClasses } from './access';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

async function userOf(login: string): Promise<AuthUser> {
  const row = await service.app.db
    .selectFrom('users')
    .select(['id', 'user_type', 'school_id', 'display_name'])
    .where('username', '=', login)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    type: row.user_type,
    schoolId: row.school_id,
    timeZone: 'UTC',
    name: row.display_name,
    permissions: {},
    mustChangePassword: false,
  };
}

const classReached = (user: AuthUser, id: number) =>
  requireClasses(service.app.db, user, [id]).then(
    () => true,
    () => false,
  );

// A check of a few ids answers as the user's whole list does, for every row of the store.
test.each(['teacher1', 'teacher2', 'parent1', 'admin'])('a check agrees with the list of %s', async (login) => {
  const { db } = service.app;
  const user = await userOf(login);
  const students = (await db.selectFrom('students').select('id').execute()).map((r) => r.id);
  const reached = new Set(
    (await db.selectFrom('students').select('id').where(reachedStudents(user)).execute()).map((r) => r.id),
  );
  expect(reached.size).toBeGreaterThan(0);
  for (const id of students) expect([id, await reachesStudents(db, user, [id])]).toEqual([id, reached.has(id)]);
  const outside = students.find((id) => !reached.has(id));
  if (outside !== undefined) {
    expect(await reachesStudents(db, user, [[...reached][0]!, outside])).toBe(false);
  }
  expect(await reachesStudents(db, user, [...reached])).toBe(true);

  const classes = (await db.selectFrom('classes').select('id').execute()).map((r) => r.id);
  const taught =
    user.type === 'Parent/Student'
      ? new Set<number>()
      : new Set(
          (await db.selectFrom('classes').select('id').where(reachedClasses(user)).execute()).map((r) => r.id),
        );
  for (const id of classes) expect([id, await classReached(user, id)]).toEqual([id, taught.has(id)]);
});

// The plans are SQLite's; PostgreSQL plans tables this small with a scan whatever the indexes.
const onSqlite = process.env.TEST_DATABASE_URL ? test.skip : test;

// A check runs on every read of a child or a class: it looks up the rows it names, and their links to the
// user by both keys, rather than gathering every child or class of the user first.
onSqlite.each(['teacher1', 'parent1'])("%s's check looks up what it names", async (login) => {
  const { db } = service.app;
  const user = await userOf(login);
  const [student] = await db.selectFrom('students').select('id').where(reachedStudents(user)).execute();
  const sent: CompiledQuery[] = [];
  const execute = db.executeQuery.bind(db);
  const spy = jest.spyOn(db, 'executeQuery').mockImplementation((query) => {
    sent.push(query as CompiledQuery);
    return execute(query);
  });
  try {
    await reachesStudents(db, user, [student!.id]);
    if (login === 'teacher1') await classReached(user, 1);
  } finally {
    spy.mockRestore();
  }
  expect(sent.length).toBeGreaterThan(0);
  for (const query of sent) {
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    );
    const steps = plan.rows.map((r) => r.detail);
    expect(steps.every((step) => step.startsWith('SEARCH'))).toBe(true);
  }
});
