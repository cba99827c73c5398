import type { MessageRecord, MessageThreadRecord } from '../../api/records/message';
import { isolate } from '../../locale/isolate';
import type { Locale } from '../../locale/LocaleProvider';
import { formatChatTime, localDate, localWallClock, parseChatTime } from '../../../common/wireDates';

const PREVIEW_LENGTH = 20;

/** A thread's latest text as its row shows it. */
export function preview(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/**
 * A line of names in the page's direction: a line takes the direction of its first letter, so one
 * that opens with a Latin name in an Arabic page would read left to right; the leading mark says
 * which way the page reads.
 */
export const inPageDirection = (line: string, rtl: boolean): string => `${rtl ? '\u200F' : '\u200E'}${line}`;

/**
 * The row's first line: who, then (coloured) what about. Each name keeps its own direction and the
 * line reads the page's way; `label` is the same line without the marks, for assistive technology.
 */
export function senderLine(
  thread: MessageThreadRecord,
  staff: boolean,
  t: Locale['t'],
  rtl = false,
): { who: string; about: string; label: string } {
  const student = thread.student_name ?? '';
  const line = (who: string, about: string, aboutShown: string) => ({
    who: inPageDirection(isolate(who), rtl),
    about: aboutShown,
    label: `${who}${about}`,
  });
  if (staff) {
    const className = thread.class_name ?? '';
    return line(student || thread.name, ` ${className} `, ` ${isolate(className)} `);
  }
  if (!student) return line(thread.name, '', '');
  const word = `  ${t('for_student')} `;
  return line(thread.name, `${word}${student} `, `${word}${isolate(student)} `);
}

/** The conversation's title: the other party for a parent, the child for staff. */
export function conversationTitle(thread: MessageThreadRecord, staff: boolean): string {
  return staff ? (thread.student_name ?? '') : thread.name;
}

/** A moment written as the service writes one: "December 5, 2026 14:07", local time. */
export const chatTime = (at: Date): string => formatChatTime(localWallClock(at));

/** "5, December 2026" from "December 5, 2026 14:07": day with its comma, month, year. */
export function dayLabel(createdAt: string): string {
  const [month = '', day = '', year = ''] = createdAt.split(' ');
  return `${day} ${month} ${year}`;
}

/** The local moment of a `created_at`; an unreadable one counts as the oldest. */
export function readCreatedAt(createdAt: string): Date {
  const at = parseChatTime(createdAt);
  return at ? localDate(at, at) : new Date(0);
}

export type ChatMessage = MessageRecord & {
  _id: string;
  user: { _id: 1 | 2 };
  createdAt: Date;
  sent: boolean;
  /** Kept on the phone until the service confirms it; `failed` after an attempt got no answer. */
  outbox?: 'sending' | 'failed' | 'refused';
  /** The service's reason for a refused one. */
  reason?: string;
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

/** Whether a message opens a new day: its label differs from the one of the message before it in time. */
export function opensDay(message: Pick<ChatMessage, 'created_at'>, older?: Pick<ChatMessage, 'created_at'>) {
  return !older?.created_at || dayLabel(older.created_at) !== dayLabel(message.created_at);
}

/** The address a tapped link opens: "http://" put in front unless it begins with "http". */
export const linkAddress = (url: string): string => (url.startsWith('http') ? url : `http://${url}`);
