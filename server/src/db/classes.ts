import { isParent, type AuthUser } from '../auth';
import { reachedClasses } from './access';
import type { Db } from './database';

/** The classes a staff member works with: a teacher's own, all of the school for an administrator; none archived. */
export async function classesOf(db: Db, user: AuthUser): Promise<{ id: number; name: string }[]> {
  if (isParent(user)) return [];
  return (
    db
      .selectFrom('classes')
      .select(['classes.id', 'classes.name'])
      .where(reachedClasses(user))
      // An archived class is the administration's history, no longer a class to work with.
      .where('classes.archived_at', 'is', null)
      .orderBy('classes.id')
      .execute()
  );
}
