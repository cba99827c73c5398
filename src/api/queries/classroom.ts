/*
 * Cached reads for a teacher's classroom: the classes, the students of one class, and those
 * students' badges and attendance. The calls form a chain, since a class id opens the student list
 * and the student records supply the ids for the last two. All entries share one key prefix, which
 * lets a single refresh after a write reach them all.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { StudentRecord } from '../../types';
import { getStudentAttendances } from '../attendance';
import { getStudentBadges } from '../badges';
import { getTeacherClasses } from '../classes';
import { getClassStudents } from '../students';

const ids = (students: readonly StudentRecord[]) => students.map((s) => String(s.id));

export const classroomKeys = {
  all: ['classroom'] as const,
  classes: () => [...classroomKeys.all, 'classes'] as const,
  students: (classId: number) => [...classroomKeys.all, 'students', classId] as const,
  // The order of the ids counts: the same students sorted differently make a separate entry.
  badges: (studentIds: readonly string[]) => [...classroomKeys.all, 'badges', studentIds] as const,
  attendance: (studentIds: readonly string[]) => [...classroomKeys.all, 'attendance', studentIds] as const,
};

export function useTeacherClasses(enabled = true) {
  return useQuery({
    queryKey: classroomKeys.classes(),
    queryFn: async ({ signal }) => getTeacherClasses(signal),
    enabled,
  });
}

export function useClassStudents(classId: number | undefined) {
  // With no class chosen, -1 only fills the key; the query stays disabled, so the asserted id is
  // never sent as undefined.
  return useQuery({
    queryKey: classroomKeys.students(classId ?? -1),
    queryFn: async ({ signal }) => getClassStudents(classId!, signal),
    enabled: classId !== undefined,
  });
}

export function useStudentBadges(students: readonly StudentRecord[]) {
  // Only the ids enter the key, so a renamed student causes no new read.
  const key = ids(students);
  return useQuery({
    queryKey: classroomKeys.badges(key),
    queryFn: async ({ signal }) => getStudentBadges(key, signal),
    enabled: key.length > 0,
  });
}

/** Today's stored attendance; refetched only when asked, so that marks being taken are not overwritten. */
export function useStudentAttendance(students: readonly StudentRecord[]) {
  const key = ids(students);
  return useQuery({
    queryKey: classroomKeys.attendance(key),
    queryFn: async ({ signal }) => getStudentAttendances(key, signal),
    enabled: key.length > 0,
    refetchOnWindowFocus: false,
  });
}

/** After a classroom write: the totals and marks shown are read again. */
export function useRefreshClassroom() {
  const client = useQueryClient();
  // Returns the promise, so a caller can wait for the refetch.
  return () => client.invalidateQueries({ queryKey: classroomKeys.all });
}
