import type { TestService } from '../../testing/service';

/** An administrator of the second demo school, signing in with the demo password; gives the user name. */
export async function otherSchoolAdmin(service: TestService): Promise<string> {
  const { db } = service.app;
  const admin = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', 'admin')
    .executeTakeFirstOrThrow();
  const other = await db
    .selectFrom('users')
    .select('school_id')
    .where('username', '=', 'teacher3')
    .executeTakeFirstOrThrow();
  const { id: _, ...copy } = admin;
  await db
    .insertInto('users')
    .values({ ...copy, school_id: other.school_id, username: 'admin.maple', email: null })
    .execute();
  return 'admin.maple';
}

type Counted = 'classes' | 'students' | 'users' | 'parent_students' | 'audit_log' | 'student_classes';

/** How many rows each table holds. */
export async function counts(service: TestService, tables: Counted[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of tables) {
    const row = await service.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    out[table] = Number(row.n);
  }
  return out;
}
