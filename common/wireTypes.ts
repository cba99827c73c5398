// The records both sides name: the service answers them, the app reads them.

/** A child as the service returns it. */
export type StudentRecord = {
  id: number | string;
  name: string;
  picture_src?: string;
  birthday?: string;
};

/** The ten booklet action kinds, in the composer's order; the service accepts no other. */
export const ACTION_KINDS = [
  'comment',
  'mood',
  'activities',
  'send_more',
  'hws',
  'nap',
  'meds',
  'toilet',
  'meal',
  'checkup',
] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

/** The permission switches a staff account carries, in the order the console lists them. */
export const PERMISSION_KEYS = [
  'announcements',
  'booklets',
  'pictures',
  'weekly_plans',
  'call_log',
  'attendance',
  'badges',
  'messages',
] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** Messages in one page of a thread: the newest page first, older ones asked for with `before`. */
export const THREAD_PAGE = 50;
