import type { MessageRecord, MessageThreadRecord } from '../../api/messages';
import { getText } from '../../Texts';

const PREVIEW_LENGTH = 20;

/** A thread's latest text as its row shows it. */
export function preview(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/** The row's first line: who, then (coloured) what about. */
export function senderLine(thread: MessageThreadRecord, staff: boolean): { who: string; about: string } {
  const student = thread.student_name ?? '';
  if (staff) return { who: student || thread.name, about: ` ${thread.class_name ?? ''} ` };
  return { who: thread.name, about: student ? `  ${getText('for_student')} ${student} ` : '' };
}

/** The conversation's title: the other party for a parent, the child for staff. */
export function conversationTitle(thread: MessageThreadRecord, staff: boolean): string {
  return staff ? (thread.student_name ?? '') : thread.name;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A moment written as the service writes one: "December 5, 2026 14:07", local time. */
export function chatTime(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "5, December 2026" from "December 5, 2026 14:07": day with its comma, month, year. */
export function dayLabel(createdAt: string): string {
  const [month = '', day = '', year = ''] = createdAt.split(' ');
  return `${day} ${month} ${year}`;
}

/** The moment of a `created_at`: its first four words, the day's comma dropped. */
export function readCreatedAt(createdAt: string): Date {
  const [month, day = '', year, time = '00:00'] = createdAt.split(' ');
  const monthIndex = MONTHS.indexOf(month ?? '');
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(Number(year), monthIndex, Number(day.replace(',', '')), hours || 0, minutes || 0);
}

export type ChatMessage = MessageRecord & {
  _id: string;
  user: { _id: 1 | 2 };
  createdAt: Date;
  sent: boolean;
  /** Kept on the phone until the service confirms it; `failed` after an attempt got no answer. */
  pending?: 'sending' | 'failed';
};

/** The service's messages, oldest first, as the chat draws them: newest first. */
export function toChatMessages(records: readonly MessageRecord[]): ChatMessage[] {
  return records
    .map((record, index) => ({
      ...record,
      _id: String(index),
      user: { _id: record.ismine ? 1 : 2 } as const,
      createdAt: readCreatedAt(record.created_at),
      sent: true,
    }))
    .reverse();
}

/** Which messages (newest first) open a new day: those whose label differs from the one before in time. */
export function startsDay(messages: readonly ChatMessage[], index: number): boolean {
  const older = messages[index + 1];
  return !older || dayLabel(older.created_at) !== dayLabel(messages[index]!.created_at);
}

/** The address a tapped link opens: "http://" put in front unless it begins with "http". */
export const linkAddress = (url: string): string => (url.startsWith('http') ? url : `http://${url}`);
