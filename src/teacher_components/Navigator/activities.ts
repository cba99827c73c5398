import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '../../Texts';
import type { PermissionMap } from '../../types';

/** One row of the activities sheet: label key, icon, route and the permission that hides it. */
export type ActivityEntry = {
  label: TextKey;
  icon: ImageSourcePropType;
  route: 'Announcement' | 'Booklet' | 'MultiImagePicker' | 'WeeklyPlan' | 'CallLogViewer';
  permission: string;
};

const ACTIVITIES: readonly ActivityEntry[] = [
  {
    label: 'announcement_activity',
    icon: require('../../../assets/activities/announcement.png'),
    route: 'Announcement',
    permission: 'announcements',
  },
  {
    label: 'booklet_activity',
    icon: require('../../../assets/activities/booklet.png'),
    route: 'Booklet',
    permission: 'booklets',
  },
  {
    label: 'upload_activity',
    icon: require('../../../assets/activities/upload.png'),
    route: 'MultiImagePicker',
    permission: 'pictures',
  },
  {
    label: 'schedule_activity',
    icon: require('../../../assets/activities/calendar.png'),
    route: 'WeeklyPlan',
    permission: 'weekly_plans',
  },
  {
    label: 'call_log_activity',
    icon: require('../../../assets/activities/calllog.png'),
    route: 'CallLogViewer',
    permission: 'call_log',
  },
];

/** The entries shown: an entry hides only when its key is present with a value other than 1. */
export function visibleActivities(permissions: PermissionMap): ActivityEntry[] {
  return ACTIVITIES.filter(
    ({ permission }) =>
      !Object.prototype.hasOwnProperty.call(permissions, permission) || permissions[permission] === 1,
  );
}

/** The open sheet's height: 0.3 of the window, at least 270. */
export function sheetHeight(windowHeight: number): number {
  return Math.max(270, windowHeight * 0.3);
}
