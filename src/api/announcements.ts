import { readAnnouncement, splitAudience } from './records/announcement';
import { textOf } from './records/coerce';
import { authHeaders, exchange, request, requestList, type Answer } from './request';

// The reading side of announcements: a child's pages, the seen report, the family's decision, the
// staff's audience lists and the two deletions.

export const ANNOUNCEMENT_PAGE = 10;

export function getAnnouncements(studentId: string | number, page: number, signal?: AbortSignal) {
  return requestList(
    `getAnnouncements?student_id=${studentId}&page=${page}&numPerPage=${ANNOUNCEMENT_PAGE}`,
    { method: 'GET', headers: authHeaders(false), signal },
    readAnnouncement,
  );
}

/** The deliveries a parent has now seen; the answer is not used. */
export async function announcementSeen(ids: readonly number[]): Promise<void> {
  await exchange('announcementSeen/', {
    method: 'POST',
    headers: authHeaders(false),
    body: JSON.stringify({ ids }),
  });
}

/** The family's decision on one delivery; only a 2xx answer records it. */
export async function announcementAction(deliveryId: number, approved: boolean): Promise<void> {
  await request('announcementAction', {
    method: 'POST',
    headers: authHeaders(),
    body: JSON.stringify({ id: deliveryId, approved }),
  });
}

/** Names of the parents who have not seen it. */
export async function getAnnouncementSeen(announcementId: number, signal?: AbortSignal) {
  const answer = await request(`getAnnouncementSeen/${announcementId}`, {
    method: 'GET',
    signal,
  });
  return Array.isArray(answer) ? answer.map(textOf) : [];
}

export async function getAnnouncementApproved(announcementId: number, signal?: AbortSignal) {
  const answer = await request(`getAnnouncementApproved/${announcementId}`, {
    method: 'GET',
    signal,
  });
  return splitAudience(answer);
}

/** Either deletion; any answer counts as done, only a lost call rejects. */
export function deleteAnnouncementFor(
  scope: 'student' | 'all',
  deliveryOrAnnouncementId: number,
): Promise<Answer> {
  const path =
    scope === 'student'
      ? `deleteStudentAnnouncement/${deliveryOrAnnouncementId}`
      : `deleteAnnouncement/${deliveryOrAnnouncementId}`;
  return exchange(path, { method: 'DELETE' });
}
