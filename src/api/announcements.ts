import { authHeaders, exchange, isRecord, request, requestList, type Answer } from './request';

// The reading side of announcements: a child's pages, the seen report, the family's decision, the
// staff's audience lists and the two deletions.

export const ANNOUNCEMENT_PAGE = 10;

/** One announcement as a child's feed gives it (a positional record of eleven values). */
export type Announcement = {
  title: string;
  body: string;
  /** Attachment address; '' when there is none. */
  imageURI: string;
  fileType: string;
  studentAnnouncement?: number;
  announcementid: number;
  requireApproval: boolean;
  /** true approved, false rejected, null no decision yet. */
  approved: boolean | null;
  date: string;
  canDelete: boolean;
  thumb: boolean;
};

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const id = (value: unknown) => (typeof value === 'number' ? value : Number(value));

/** The record's values by position; a row that is not a list of at least six values is skipped. */
export function readAnnouncement(row: unknown): Announcement[] {
  if (!Array.isArray(row) || row.length < 6) return [];
  const v = row as unknown[];
  const found: Announcement = {
    title: text(v[0]),
    body: text(v[1]),
    imageURI: text(v[2]),
    fileType: text(v[3]),
    announcementid: id(v[5]),
    requireApproval: v[6] === true || v[6] === 1,
    approved: v[7] === true || v[7] === false ? v[7] : null,
    date: text(v[8]),
    canDelete: v[9] === true || v[9] === 1,
    thumb: v[10] === true || v[10] === 1,
  };
  if (v[4] != null && v[4] !== '') found.studentAnnouncement = id(v[4]);
  return [found];
}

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
  return Array.isArray(answer) ? answer.map(text) : [];
}

export type Audience = { approved: string[]; rejected: string[]; noResponse: string[]; notSeen: string[] };

type Pair = [flag: unknown, name: unknown];

function pairs(value: unknown): Pair[] {
  return Array.isArray(value) ? value.filter((p): p is Pair => Array.isArray(p) && p.length >= 2) : [];
}

/** Decisions split by their flag, families without one by whether they have seen it. */
export function splitAudience(answer: unknown): Audience {
  const body = isRecord(answer) ? answer : {};
  const names = (list: Pair[], flag: boolean) => list.filter(([f]) => f === flag).map(([, n]) => text(n));
  const approvals = pairs(body.approvals);
  const waiting = pairs(body.noResponseAnnouncement);
  return {
    approved: names(approvals, true),
    rejected: names(approvals, false),
    noResponse: names(waiting, true),
    notSeen: names(waiting, false),
  };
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
