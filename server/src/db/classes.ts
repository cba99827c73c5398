import { isParent, type AuthUser } from '../auth';
import { reachedClasses, roleOf, standIn } from './access';
import type { Db } from './database';
import { QueryShapes } from './queryShapes';

// Asked at every start of the teacher's workspace and every class switch.
const lists = new QueryShapes();

/** The classes a staff member works with: a teacher's own, all of the school for an administrator; none archived. */
export async function classesOf(db: Db, user: AuthUser): Promise<{ id: number; name: string }[]> {
  if (isParent(user)) return [];
  return lists.rows(db, roleOf(user), [user.schoolId, user.id], ([schoolId, id]) =>
    db
      .selectFrom('classes')
      .select(['classes.id', 'classes.name'])
      .where(reachedClasses(standIn(user, schoolId, id)))
      // An archived class is the administration's history, no longer a class to work with.
      .where('classes.archived_at', 'is', null)
      .orderBy('classes.id'),
  );
}
