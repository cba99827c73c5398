import type { StudentRecord } from '../../types';
import type { NavigateToProfile } from '../routes';
import type { NotificationRecord } from '../../api/parentNotifications';
import { notificationTap } from './notificationRows';

const idKey = (id: StudentRecord['id']): number => Number.parseInt(String(id), 10);

/** The child a notification is about: the only child, else the one whose id matches (or none). */
export function childToOpen(children: readonly StudentRecord[], studentId: StudentRecord['id']): StudentRecord | undefined {
  if (children.length === 1) return children[0];
  const wanted = idKey(studentId);
  return children.find((child) => idKey(child.id) === wanted);
}

type Navigate = (route: 'StudentProfile', params: { student: StudentRecord; goTo: number }) => void;

/** The home's `navigateToProfile`; a notification about no child of this parent leaves the list as it is. */
export function makeNavigateToProfile(children: readonly StudentRecord[], navigate: Navigate): NavigateToProfile {
  return (tab, studentId) => {
    const student = childToOpen(children, studentId);
    if (student) navigate('StudentProfile', { student, goTo: tab });
  };
}

/** What a tap on a notification row does. */
export function openNotification(
  notification: NotificationRecord,
  moves: { navigateToProfile?: NavigateToProfile; openMessages: () => void },
): void {
  const tap = notificationTap(notification.title);
  if (tap.kind === 'messages') moves.openMessages();
  else if (tap.kind === 'profile') moves.navigateToProfile?.(tap.tab, notification.student_id);
}
