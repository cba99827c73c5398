/*
 * Reads one page of a child's weekly plans, joining each plan to its picture, the picture's file
 * and the picture's link to the child. The page number is turned into an offset, and the query
 * runs through a shared `QueryShapes` under a single key.
 */
import type { Db } from './database';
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
  // Pages count from 1: page 3 of size 20 skips 40 rows. The array's order must match the names
  // destructured from it.
  return pages.rows(db, 'page', [studentId, size, (page - 1) * size], ([id, limit, offset]) =>
    weeklyPlansQuery(db, id, limit, offset),
  );
}

/**
 * The picture id settles equal `created_at` values; without it rows could repeat or go missing
 * between pages.
 */
const weeklyPlansQuery = (db: Db, studentId: number, limit: number, offset: number) =>
  db
    .selectFrom('weekly_plans')
    .innerJoin('pictures', 'pictures.id', 'weekly_plans.picture_id')
    .innerJoin('files', 'files.id', 'pictures.file_id')
    .innerJoin('student_pictures', 'student_pictures.picture_id', 'pictures.id')
    .select([
      'weekly_plans.title',
      'weekly_plans.f_type',
      'pictures.day',
      'files.name',
      'files.kind',
      'pictures.id as pic_id',
      'student_pictures.id as student_pic_id',
      'pictures.author_id',
    ])
    .where('student_pictures.student_id', '=', studentId)
    .orderBy('pictures.created_at', 'desc')
    .orderBy('pictures.id', 'desc')
    .limit(limit)
    .offset(offset);
