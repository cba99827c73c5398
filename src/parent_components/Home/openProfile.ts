import type { NotificationRecord } from '../../api/records/notification';
import { studentKey } from '../../api/records/coerce';
import { PROFILE_TAB_NAMES, type StudentProfileParams } from '../../navigation/params';
import type { StudentRecord } from '../../types';
import { notificationTap } from './notificationRows';

/** The child a notification is about: the only child, else the one whose id matches (or none). */
export function childToOpen(
  children: readonly StudentRecord[],
  studentId: StudentRecord['id'],
): StudentRecord | undefined {
  if (children.length === 1) return children[0];
  const wanted = studentKey(studentId);
  return children.find((child) => studentKey(child.id) === wanted);
}

/**
 * The profile a notification opens, on tab 1 pictures, 2 weekly plans or 3 announcements. Before the
 * children are known the notification's own id goes, and the profile checks it; a notification about
 * no child of this parent leaves the list as it is.
 */
export function profileOfNotification(
  children: readonly StudentRecord[],
  tab: 1 | 2 | 3,
  studentId: StudentRecord['id'],
): StudentProfileParams | undefined {
  const child = children.length === 0 ? { id: studentId } : childToOpen(children, studentId);
  return child ? { studentId: String(child.id), tab: PROFILE_TAB_NAMES[tab] } : undefined;
}

/** What a tap on a notification row does. */
export function openNotification(
  notification: NotificationRecord,
  children: readonly StudentRecord[],
  moves: { openProfile: (params: StudentProfileParams) => void; openMessages: () => void },
): void {
  const tap = notificationTap(notification.title);
  if (tap.kind === 'messages') moves.openMessages();
  else if (tap.kind === 'profile') {
    const params = profileOfNotification(children, tap.tab, notification.student_id);
    if (params) moves.openProfile(params);
  }
}
