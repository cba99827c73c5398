import { isRecord, num, textOf } from './coerce';

// Announcements as a child's feed gives them, and who of the families has seen or decided.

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

/** The record's values by position; a row that is not a list of at least six values is skipped. */
export function readAnnouncement(row: unknown): Announcement[] {
  if (!Array.isArray(row) || row.length < 6) return [];
  const v = row as unknown[];
  const found: Announcement = {
    title: textOf(v[0]),
    body: textOf(v[1]),
    imageURI: textOf(v[2]),
    fileType: textOf(v[3]),
    announcementid: num(v[5]),
    requireApproval: v[6] === true || v[6] === 1,
    approved: v[7] === true || v[7] === false ? v[7] : null,
    date: textOf(v[8]),
    canDelete: v[9] === true || v[9] === 1,
    thumb: v[10] === true || v[10] === 1,
  };
  if (v[4] != null && v[4] !== '') found.studentAnnouncement = num(v[4]);
  return [found];
}

export type Audience = { approved: string[]; rejected: string[]; noResponse: string[]; notSeen: string[] };

type Pair = [flag: unknown, name: unknown];

function pairs(value: unknown): Pair[] {
  return Array.isArray(value) ? value.filter((p): p is Pair => Array.isArray(p) && p.length >= 2) : [];
}

/** Decisions split by their flag, families without one by whether they have seen it. */
export function splitAudience(answer: unknown): Audience {
  const body = isRecord(answer) ? answer : {};
  const names = (list: Pair[], flag: boolean) => list.filter(([f]) => f === flag).map(([, n]) => textOf(n));
  const approvals = pairs(body.approvals);
  const waiting = pairs(body.noResponseAnnouncement);
  return {
    approved: names(approvals, true),
    rejected: names(approvals, false),
    noResponse: names(waiting, true),
    notSeen: names(waiting, false),
  };
}
