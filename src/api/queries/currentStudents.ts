import { useQueryClient, type QueryKey } from '@tanstack/react-query';

import { getCurrentClassID } from '../../session/session';
import { isParentUser } from '../../session/userKind';
import type { StudentRecord } from '../../types';
import { classroomKeys } from './classroom';
import { parentKeys } from './parent';

const NONE: StudentRecord[] = [];

/** The list the user's home reads: a teacher's current class, a parent's children. */
export const currentStudentsKey = (): QueryKey =>
  isParentUser() ? parentKeys.children() : classroomKeys.students(getCurrentClassID());

/**
 * The students of the current class (for a parent, the children) as the home last read them, or none
 * while it has not. Only read from the cache: a screen that offers them asks for nothing of its own.
 */
export function useCurrentStudents(): StudentRecord[] {
  const client = useQueryClient();
  return client.getQueryData<StudentRecord[]>(currentStudentsKey()) ?? NONE;
}
