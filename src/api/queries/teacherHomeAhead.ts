import type { QueryClient } from '@tanstack/react-query';

import { getStudentAttendances } from '../attendance';
import { getStudentBadges } from '../badges';
import { getTeacherClasses } from '../classes';
import { getClassStudents } from '../students';
import { getCurrentClassID, storedClassID } from '../../session/session';
import { classroomKeys } from './classroom';

/**
 * A teacher's first screen reads the classes, then the first class's children, then their badges and
 * the day's attendance, each after the one before. In the browser the login asks for them while the
 * workspace's code is still on its way, under the keys the screen reads, so the grid finds them in the
 * cache. A failure is left to the screen, which reads again.
 */
export async function readTeacherHomeAhead(client: QueryClient): Promise<void> {
  const classes = await client.fetchQuery({
    queryKey: classroomKeys.classes(),
    queryFn: async ({ signal }) => getTeacherClasses(signal),
  });
  if (classes.length === 0) return;
  // The screen opens on the class in force or kept from the last visit, else on the first one, by name
  // (of two classes of one name, the later one).
  const current = getCurrentClassID();
  const kept = current >= 0 ? current : await storedClassID().catch(() => undefined);
  const name = (classes.find(([id]) => id === kept) ?? classes[0])[1];
  const [classId] = [...classes].reverse().find(([, other]) => other === name)!;
  const students = await client.fetchQuery({
    queryKey: classroomKeys.students(classId),
    queryFn: async ({ signal }) => getClassStudents(classId, signal),
  });
  const ids = students.map((student) => String(student.id));
  if (ids.length === 0) return;
  await Promise.all([
    client.prefetchQuery({
      queryKey: classroomKeys.badges(ids),
      queryFn: async ({ signal }) => getStudentBadges(ids, signal),
    }),
    client.prefetchQuery({
      queryKey: classroomKeys.attendance(ids),
      queryFn: async ({ signal }) => getStudentAttendances(ids, signal),
    }),
  ]);
}
