import { useEffect, useState } from 'react';

import { getStudents } from '../api/parent';
import { getClassStudents as fetchClassStudents } from '../api/students';
import { getClassStudents, getToken } from '../Library';
import type { StudentRecord } from '../types';
import type { StudentRef } from './params';

const idKey = (id: StudentRecord['id']): number => Number.parseInt(String(id), 10);

export function findStudent(
  students: readonly StudentRecord[],
  studentId: string,
): StudentRecord | undefined {
  const wanted = idKey(studentId);
  return students.find((student) => idKey(student.id) === wanted);
}

/** The child of a route, from the list the service gives this user; none when it is not there. */
export async function lookUpStudent({ studentId, classId }: StudentRef): Promise<StudentRecord | undefined> {
  const token = (await getToken()) ?? '';
  const students =
    classId === undefined ? await getStudents(token) : await fetchClassStudents(token, classId);
  return findStudent(students, studentId);
}

export type RouteStudent =
  | { kind: 'found'; student: StudentRecord }
  | { kind: 'looking' }
  // Not this user's child any more, or not to be had now: the screen gives way to the one beneath.
  | { kind: 'missing' };

/**
 * The child a route names by id: at once from the session's students when they hold it (the usual
 * way in), else asked of the service, as after a reload or an address opened afresh.
 */
export function useRouteStudent(ref: StudentRef): RouteStudent {
  const { studentId, classId } = ref;
  const [known] = useState(() => findStudent(getClassStudents(), studentId));
  const [looked, setLooked] = useState<RouteStudent>({ kind: 'looking' });

  useEffect(() => {
    if (known) return undefined;
    let current = true;
    lookUpStudent({ studentId, classId }).then(
      (student) => current && setLooked(student ? { kind: 'found', student } : { kind: 'missing' }),
      () => current && setLooked({ kind: 'missing' }),
    );
    return () => {
      current = false;
    };
  }, [known, studentId, classId]);

  return known ? { kind: 'found', student: known } : looked;
}
