/*
 * Records phone calls about children and lists them for a user, limited to the children that user
 * reaches. The list is built in two queries, first the calls and then the parents' names, which
 * are joined in memory into one title per call.
 */
import type { AuthUser } from '../auth';
import { reachedStudents } from './access';
import type { Db } from './database';

export type NewCallLog = {
  schoolId: number;
  authorId: number;
  studentId: number;
  purpose: string;
  followUp: string;
  datetime: string;
  /**
   * The list is sorted by this value; `datetime` is only stored and handed back.
   */
  calledAt: string;
  createdAt: string;
};

export async function insertCallLog(db: Db, log: NewCallLog): Promise<number> {
  const row = await db
    .insertInto('call_logs')
    .values({
      school_id: log.schoolId,
      author_id: log.authorId,
      student_id: log.studentId,
      purpose: log.purpose,
      follow_up: log.followUp,
      datetime: log.datetime,
      called_at: log.calledAt,
      created_at: log.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type CallLogRow = {
  id: number;
  student_id: number;
  student_name: string;
  name: string;
  datetime: string;
  purpose: string;
  follow_up: string;
};

/** The calls about the children the user reaches, the latest call first. */
export async function callLogsFor(db: Db, user: AuthUser, limit: number): Promise<CallLogRow[]> {
  // reachedStudents is a condition on `students`, so that join has to stay. Parents are not joined
  // here: a child with two parents would double each call and use up the limit.
  const logs = await db
    .selectFrom('call_logs')
    .innerJoin('students', 'students.id', 'call_logs.student_id')
    .select([
      'call_logs.id',
      'call_logs.student_id',
      'students.name as student_name',
      'call_logs.datetime',
      'call_logs.purpose',
      'call_logs.follow_up',
    ])
    .where(reachedStudents(user))
    .where('call_logs.school_id', '=', user.schoolId)
    .orderBy('call_logs.called_at', 'desc')
    .orderBy('call_logs.id', 'desc')
    .limit(limit)
    .execute();
  // Several calls may concern one child, so each id is asked for once; without calls the second
  // query is skipped.
  const childIds = [...new Set(logs.map((l) => l.student_id))];
  const parents = childIds.length
    ? await db
        .selectFrom('parent_students as ps')
        .innerJoin('users as u', 'u.id', 'ps.parent_id')
        .select(['ps.student_id', 'u.display_name'])
        .where('ps.student_id', 'in', childIds)
        .orderBy('u.display_name')
        .execute()
    : [];
  const names = new Map<number, string[]>();
  // Names are appended in row order, so they stay sorted by display name: Ana and Ben become "Ana,
  // Ben".
  for (const p of parents) names.set(p.student_id, [...(names.get(p.student_id) ?? []), p.display_name]);
  // A child whose family has no account is titled as the form titles a new record.
  return logs.map((l) => ({
    ...l,
    name: names.get(l.student_id)?.join(', ') || `${l.student_name}'s Parent`,
  }));
}
