import type { MessageRecord, MessageThreadRecord } from '../../api/records/message';
import { isolate } from '../../locale/isolate';
import type { Locale } from '../../locale/LocaleProvider';
import { formatChatTime, localDate, localWallClock, parseChatTime } from '../../../common/wireDates';
import { linkParts, type TextPart } from './messageLinks';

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
  /** The text with its links, found once for the message. */
  parts: TextPart[];
  /** Its time of day under the bubble, "14:07". */
  time: string;
  /** Kept on the phone until the service confirms it; `failed` after an attempt got no answer. */
  outbox?: 'sending' | 'failed' | 'refused';
  /** The service's reason for a refused one. */
  reason?: string;
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** What the chat draws of a message besides its record: its moment, time of day and links. */
export function chatParts(text: string, createdAt: Date): Pick<ChatMessage, 'parts' | 'time' | 'createdAt'> {
  return {
    createdAt,
    time: `${twoDigits(createdAt.getHours())}:${twoDigits(createdAt.getMinutes())}`,
    parts: linkParts(text),
  };
}

// Each record of the cache is turned into its chat form once: a conversation drawn again, or a page
// added to it, reuses the forms (and so the rows) of the messages it already showed.
const chatForms = new WeakMap<MessageRecord, ChatMessage>();
let unnumbered = 0;

/** A service's message as the chat draws it, keyed by the service's id (or, without one, a key of its own). */
export function chatMessageOf(record: MessageRecord): ChatMessage {
  let chat = chatForms.get(record);
  if (!chat) {
    chat = {
      ...record,
      _id: record.msg_id === undefined ? `local-${++unnumbered}` : String(record.msg_id),
      user: { _id: record.ismine ? 1 : 2 },
      sent: true,
      ...chatParts(record.text, readCreatedAt(record.created_at)),
    };
    chatForms.set(record, chat);
  }
  return chat;
}

/** The service's messages, oldest first, as the chat draws them: newest first. */
export const toChatMessages = (records: readonly MessageRecord[]): ChatMessage[] =>
  records.map(chatMessageOf).reverse();

/** Whether a message opens a new day: its label differs from the one of the message before it in time. */
export function opensDay(message: Pick<ChatMessage, 'created_at'>, older?: Pick<ChatMessage, 'created_at'>) {
  return !older?.created_at || dayLabel(older.created_at) !== dayLabel(message.created_at);
}

/** The address a tapped link opens: "http://" put in front unless it begins with "http". */
export const linkAddress = (url: string): string => (url.startsWith('http') ? url : `http://${url}`);
