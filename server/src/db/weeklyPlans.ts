import type { ExpressionBuilder } from 'kysely';

import type { Database, Db } from './database';
import { QueryShapes } from './queryShapes';

export type WeeklyPlanRow = {
  title: string;
  f_type: string;
  day: string;
  name: string;
  kind: string;
  pic_id: number;
  student_pic_id: number;
  author_id: number;
};

// The weekly plans tab is read on every visit of a child's profile.
const pages = new QueryShapes();

/** One child's weekly plans, newest first. */
export function studentWeeklyPlansPage(
  db: Db,
  studentId: number,
  page: number,
  size: number,
): Promise<WeeklyPlanRow[]> {
  return pages.rows(db, 'page', [studentId, size, (page - 1) * size], ([id, limit, offset]) =>
    weeklyPlansQuery(db, id, limit, offset),
  ) as Promise<WeeklyPlanRow[]>;
}

/**
 * Walked down the loose pictures' time index (a weekly plan is never in an album: an upload is one or the
 * other), each checked for a plan given to the child, so a page costs what is newer than it rather than
 * everything the child was ever given.
 */
export const weeklyPlansQuery = (db: Db, studentId: number, limit: number, offset: number) => {
  const assignment = (eb: ExpressionBuilder<Database, 'pictures'>) =>
    eb
      .selectFrom('student_pictures')
      .whereRef('student_pictures.picture_id', '=', 'pictures.id')
      .where('student_pictures.student_id', '=', studentId);
  return db
    .selectFrom('pictures')
    .innerJoin('weekly_plans', 'weekly_plans.picture_id', 'pictures.id')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .select((eb) => [
      'weekly_plans.title',
      'weekly_plans.f_type',
      'pictures.day',
      'files.name',
      'files.kind',
      'pictures.id as pic_id',
      assignment(eb).select('student_pictures.id').$asScalar().as('student_pic_id'),
      'pictures.author_id',
    ])
    .where('pictures.album_id', 'is', null)
    .where((eb) => eb.exists(assignment(eb).select('student_pictures.id')))
    .orderBy('pictures.created_at', 'desc')
    .orderBy('pictures.id', 'desc')
    .limit(limit)
    .offset(offset);
};
