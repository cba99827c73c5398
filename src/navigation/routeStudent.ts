import { useState } from 'react';

import { useClassStudents } from '../api/queries/classroom';
import { useChildren } from '../api/queries/parent';
import { studentKey } from '../api/records/coerce';
import { getClassStudents } from '../Library';
import type { StudentRecord } from '../types';
import type { StudentRef } from './params';

export function findStudent(
  students: readonly StudentRecord[],
  studentId: string,
): StudentRecord | undefined {
  const wanted = studentKey(studentId);
  return students.find((student) => studentKey(student.id) === wanted);
}

export type RouteStudent =
  | { kind: 'found'; student: StudentRecord }
  | { kind: 'looking' }
  // Not this user's child any more, or not to be had now: the screen gives way to the one beneath.
  | { kind: 'missing' };

/**
 * The child a route names by id: at once from the session's students when they hold it (the usual
 * way in), else from the list this user's home reads too (a teacher's class, a parent's children),
 * as after a reload or an address opened afresh.
 */
export function useRouteStudent({ studentId, classId }: StudentRef): RouteStudent {
  const [known] = useState(() => findStudent(getClassStudents(), studentId));
  const staff = classId !== undefined;
  const classList = useClassStudents(known || !staff ? undefined : classId);
  const children = useChildren(!known && !staff);
  if (known) return { kind: 'found', student: known };

  const list = staff ? classList : children;
  if (list.isError) return { kind: 'missing' };
  if (!list.data) return { kind: 'looking' };
  const student = findStudent(list.data, studentId);
  return student ? { kind: 'found', student } : { kind: 'missing' };
}
