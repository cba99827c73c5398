// Records shared by the app's screens; those the service names too live in common/.
import type { ActionKind, StudentRecord } from '../common/wireTypes';

export { ACTION_KINDS } from '../common/wireTypes';
export type { ActionKind, StudentRecord };

/** Permission key to number; 1 means allowed. */
export type PermissionMap = Record<string, number>;

export type UserType = 'Teacher' | 'Admin' | 'Parent/Student';

/** The `user` object of the login and verify answers. */
export type UserRecord = {
  name: string;
  userType: string;
  permissions: PermissionMap;
  language?: string;
  /** IANA zone of the user's school; its calendar decides "today" and "this week". */
  time_zone?: string;
};


/** Class id and class name, as the teacher's class list gives them. */
export type ClassRecord = [classId: number, className: string];

/** Class name to class id. */
export type ClassDirectory = Record<string, number>;

/** A picture to prepare: local address and size in pixels. */
export type PictureSource = { uri: string; width: number; height: number };

/** A picture prepared for upload: a new JPEG file and its bytes in Base64. */
export type PreparedImage = { uri: string; width: number; height: number; base64: string };

/** Student id (text) to tick flag. */
export type RecipientMap = Record<string, boolean>;

/** The navigator of the workspace in view, as the session store reaches it. */
export type RegisteredNavigator = {
  setNumber: (count: number) => void;
  showNumber: (visible: boolean) => void;
};

/** The signed-in user; the students of the current class are the query cache's, not copied here. */
export type SessionState = {
  accessToken: string;
  userName: string;
  userType: string;
  permissions: PermissionMap;
  classes: ClassDirectory;
  currentClassId: number;
  language: string;
  /** The school's zone; empty while unknown, when the phone's own stands in. */
  timeZone: string;
};

/** The login answer's members the app relies on. */
export type LoginAnswer = {
  status?: number;
  access_token?: string;
  user?: UserRecord;
  error?: string;
};

/** A student id as the service gives it (a whole number, at times as numeric text). */
export type StudentId = number | string;

/** A day's attendance: -1 nothing recorded, 0 present, 1 absent, 2 late, 3 left. */
export type AttendanceCode = -1 | 0 | 1 | 2 | 3;

/** A kind of badge the school awards; `value` 1 for a good one, -1 for a bad one. */
export type BadgeTypeRecord = { id: number; name: string; value: number };

