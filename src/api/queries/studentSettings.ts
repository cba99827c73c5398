import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getClassStudents, updateClassStudents } from '../../Library';
import type { StudentId, StudentRecord } from '../../types';
import { readAttendance, readBadge, type BadgeRecord } from '../records/studentSettings';
import { isRecord } from '../records/coerce';
import { deleteBadge, getAttendanceFor, getBadgesFor } from '../studentSettings';
import { classroomKeys } from './classroom';
import { parentKeys } from './parent';

export const studentSettingsKeys = {
  all: ['studentSettings'] as const,
  // `String(studentId)` lets 7 and '7' share one entry. The date is kept as plain text, so
  // '1/5/2024' and '01/05/2024' are two separate entries.
  attendance: (studentId: StudentId, date: string) =>
    [...studentSettingsKeys.all, 'attendance', String(studentId), date] as const,
  badges: (studentId: StudentId, date: string) =>
    [...studentSettingsKeys.all, 'badges', String(studentId), date] as const,
};

/**
 * A body that is no record, or holds something other than a list under `key`, gives an empty list,
 * so an error answer shows as no rows instead of failing the query.
 */
const listOf = (body: unknown, key: string): unknown[] => {
  const value = isRecord(body) ? body[key] : undefined;
  return Array.isArray(value) ? value : [];
};

/** The records the service gives for the year up to `date` (month/day/year); its status is not examined. */
export function useAttendanceFor(studentId: StudentId, date: string) {
  return useQuery({
    queryKey: studentSettingsKeys.attendance(studentId, date),
    queryFn: async ({ signal }) => {
      const { body } = await getAttendanceFor(studentId, date, signal);
      return listOf(body, 'attendances').flatMap(readAttendance);
    },
  });
}

/** The badges of one day (month/day/year) in the order received. */
export function useBadgesFor(studentId: StudentId, date: string) {
  return useQuery({
    queryKey: studentSettingsKeys.badges(studentId, date),
    queryFn: async ({ signal }) => {
      const { body } = await getBadgesFor(studentId, date, signal);
      return listOf(body, 'badges').flatMap(readBadge);
    },
    enabled: date !== '',
  });
}

export type BadgeDeletion = { deleted: boolean; message: string };

/** Deletes a badge of the day; only a 200 takes it off the day's list, and the service's text is kept either way. */
export function useDeleteBadge(studentId: StudentId, date: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (badgeId: number): Promise<BadgeDeletion> => {
      const { httpStatus, body } = await deleteBadge(badgeId);
      const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
      return { deleted: httpStatus === 200, message };
    },
    onSuccess: ({ deleted }, badgeId) => {
      if (!deleted) return;
      client.setQueryData<BadgeRecord[]>(studentSettingsKeys.badges(studentId, date), (badges) =>
        badges?.filter((badge) => badge.id !== badgeId),
      );
      // The class grid shows badge totals too.
      void client.invalidateQueries({ queryKey: [...classroomKeys.all, 'badges'] });
    },
  });
}

const sameChild = (a: StudentId, b: StudentId) => String(a) === String(b);

/**
 * What a new portrait's address changes: the session's students and every cached list that holds the
 * child, so the profile and the lists draw it next time.
 */
export function usePortraitReplaced(student: StudentRecord): (uri: string) => void {
  const client = useQueryClient();
  return useCallback(
    (uri: string) => {
      const replace = <L extends StudentRecord[] | undefined>(list: L): L =>
        list?.map((s) => (sameChild(s.id, student.id) ? { ...s, picture_src: uri } : s)) as L;
      updateClassStudents(replace(getClassStudents()));
      client.setQueriesData<StudentRecord[]>({ queryKey: parentKeys.children() }, replace);
      client.setQueriesData<StudentRecord[]>({ queryKey: [...classroomKeys.all, 'students'] }, replace);
    },
    [client, student.id],
  );
}
