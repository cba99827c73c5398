import type { StudentProfileParams } from '../components/Students/StudentProfile';
import type { StudentRecord } from '../types';

/** Opens a child's profile on a tab (1 pictures, 2 weekly plans, 3 announcements). */
export type NavigateToProfile = (tab: number, studentId: StudentRecord['id']) => void;

export type ParentStudentsParams = {
  Home: undefined;
  NotificationsPage: { navigateToProfile?: NavigateToProfile } | undefined;
  StudentProfile: StudentProfileParams;
  StudentSettings: { student: StudentRecord };
  AlbumViewer: object | undefined;
  FileViewer: object | undefined;
};
