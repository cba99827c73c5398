import type { AnnouncementObject } from '../../api/announcements';
import type { Answer } from '../../api/request';
import { studentIdsOf } from '../../api/recipients';
import { isRecord } from '../../api/request';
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

/** The service's own message when it took the announcement; null for any other answer. */
export function sentMessage({ httpStatus, body }: Answer): string | null {
  if (httpStatus === 500 || !isRecord(body) || String(body.status) !== '200') return null;
  return typeof body.message === 'string' ? body.message : '';
}
