import type { ComponentType } from 'react';

import type { CardNavigation } from '../../navigation/params';
import type { StudentRecord } from '../../types';
import AnnouncementTab from './AnnouncementTab';
import BookletTab from './BookletTab';
import PicTab from './PicTab';
import WPTab from './WPTab';

/** What every profile tab receives: the child's id and the profile's navigation handle. */
export type ProfileTabProps = {
  student_id: StudentRecord['id'];
  navigation: CardNavigation;
};

export type ProfileTabKey = 'Booklet' | 'Memories' | 'WP' | 'Announ';

/** The content of each profile tab; a tab without one shows an empty area. */
export const PROFILE_TAB_SCREENS: Record<ProfileTabKey, ComponentType<ProfileTabProps> | null> = {
  Booklet: BookletTab,
  Memories: PicTab,
  WP: WPTab,
  Announ: AnnouncementTab,
};
