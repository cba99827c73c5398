import { useCallback } from 'react';

import { usePost } from '../../outbox/usePost';
import {
  announcementRequest,
  type AnnouncementAttachment,
  type AnnouncementObject,
} from '../writeRequests';

/** The composer's post of one announcement, with its picture or PDF, through the outbox. */
export function useAnnouncementPost() {
  const { post, ...posting } = usePost();
  const postAnnouncement = useCallback(
    (announcement: AnnouncementObject, attachment?: AnnouncementAttachment) =>
      post('announcement', announcementRequest(announcement, attachment), { label: announcement.title }),
    [post],
  );
  return { ...posting, post: postAnnouncement };
}
