import { isParent, type AuthUser } from '../auth';
import { reachedClasses } from './access';
import type { Db } from './database';

/** The classes a staff member works with: a teacher's own, all of the school for an administrator. */
export async function classesOf(db: Db, user: AuthUser): Promise<{ id: number; name: string }[]> {
  if (isParent(user)) return [];
  return db
    .selectFrom('classes')
    .select(['classes.id', 'classes.name'])
    .where(reachedClasses(user))
    .orderBy('classes.id')
    .execute();
}
