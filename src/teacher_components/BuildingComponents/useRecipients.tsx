import { useState, type ReactElement } from 'react';

import { useCurrentStudents } from '../../api/queries/currentStudents';
import type { RecipientMap, StudentRecord } from '../../types';
import ShareModal, { type ClassTickMap } from './ShareModal';

function everyStudent(students: readonly StudentRecord[]): RecipientMap {
  return Object.fromEntries(students.map((s) => [String(s.id), true]));
}

/**
 * Whom a post goes to: every child of the class at first, then what the share sheet gives back.
 * `sheet` is drawn by the screen over its content while the sheet is open.
 */
export function useRecipients(): {
  studentShare: RecipientMap;
  openSheet: () => void;
  sheet: ReactElement | null;
} {
  const students = useCurrentStudents();
  const [studentShare, setStudentShare] = useState<RecipientMap>(() => everyStudent(students));
  const [classesShare, setClassesShare] = useState<ClassTickMap>({});
  const [isOpen, setIsOpen] = useState(false);
  const sheet = isOpen ? (
    <ShareModal
      students={students}
      studentShare={studentShare}
      classesShare={classesShare}
      setShared={(share, classes) => {
        setStudentShare({ ...share });
        setClassesShare({ ...classes });
        setIsOpen(false);
      }}
      modalClosed={() => setIsOpen(false)}
    />
  ) : null;
  return { studentShare, openSheet: () => setIsOpen(true), sheet };
}
