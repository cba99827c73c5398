import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { announcementKeys } from './announcements';
import { bookletKeys } from './booklet';
import { callLogKeys } from './callLogs';
import { messageKeys } from './messages';
import { pictureKeys } from './pictures';
import { weeklyPlanKeys } from './weeklyPlans';

/**
 * Something the service told of: a push notification, a row of the parent's notifications, or a live
 * event. The title steers as the notification rows do; a data `type` names the subject outright.
 */
export type Notice = { title?: string; type?: string; student_id?: number | string | null };

type Subject = 'pictures' | 'weeklyPlans' | 'announcements' | 'booklet' | 'callLogs' | 'messages' | 'none';

const BY_TYPE: Record<string, Subject> = {
  message: 'messages',
  threads: 'messages',
  pictures: 'pictures',
  album: 'pictures',
  weekly_plan: 'weeklyPlans',
  announcement: 'announcements',
  booklet: 'booklet',
  call_log: 'callLogs',
};

const BY_TITLE: Record<string, Subject> = {
  'New Images': 'pictures',
  'New Weekly Plan': 'weeklyPlans',
  'New Message': 'messages',
  // A general notice: nothing a list shows.
  'New Updates': 'none',
};

function subjectOf({ title, type }: Notice): Subject {
  if (type !== undefined && type in BY_TYPE) return BY_TYPE[type];
  if (title === undefined) return 'none';
  // Any other title is an announcement's, as a tap on its row says.
  return BY_TITLE[title] ?? 'announcements';
}

/** The lists that show what a notice is about: the child's own when it names one, else every child's. */
export function listsAbout(notice: Notice): QueryKey[] {
  const id = notice.student_id;
  const child = id === undefined || id === null || id === '' ? undefined : String(id);
  switch (subjectOf(notice)) {
    case 'pictures':
      return child
        ? [pictureKeys.studentPictures(child), pictureKeys.studentAlbums(child)]
        : [
            [...pictureKeys.all, 'student'],
            [...pictureKeys.all, 'studentAlbums'],
          ];
    case 'weeklyPlans':
      return [child ? weeklyPlanKeys.pages(child) : weeklyPlanKeys.all];
    case 'announcements':
      return [child ? announcementKeys.pages(child) : announcementKeys.all];
    case 'booklet':
      return [child ? bookletKeys.pages(child) : [...bookletKeys.all, 'pages']];
    case 'callLogs':
      return [callLogKeys.all];
    case 'messages':
      return [messageKeys.threads()];
    case 'none':
      return [];
  }
}

/**
 * Marks those lists stale: the ones on screen read again, the others when next shown. A read already
 * under way is kept rather than restarted, so a burst of notices on a slow network costs one read.
 */
export async function refreshListsAbout(client: QueryClient, notices: readonly Notice[]): Promise<void> {
  const keys = new Map<string, QueryKey>();
  for (const notice of notices) for (const key of listsAbout(notice)) keys.set(hashKey(key), key);
  await Promise.all(
    [...keys.values()].map((queryKey) => client.invalidateQueries({ queryKey }, { cancelRefetch: false })),
  );
}
