import type { AnnouncementObject } from '../../api/writeRequests';
import { studentIdsOf } from '../../api/recipients';
import type { RecipientMap } from '../../types';

/** Members in the order the service documents them. */
export function announcementObject(
  title: string,
  body: string,
  requireApproval: boolean,
  share: RecipientMap,
): AnnouncementObject {
  return { title, body, require_approval: requireApproval, student_ids: studentIdsOf(share) };
}

/** What stops a post before it is sent, if anything. */
export function postProblem(
  title: string,
  body: string,
  share: RecipientMap,
): 'empty' | 'no-recipients' | null {
  // Blanks are text: only the empty text is missing.
  if (title === '' || body === '') return 'empty';
  return studentIdsOf(share).length === 0 ? 'no-recipients' : null;
}
