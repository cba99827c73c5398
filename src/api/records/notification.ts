import { isRecord, text } from './coerce';

// A parent's notifications as their list gives them.

/** One notification of the parent; `title` steers what a tap opens. */
export type NotificationRecord = {
  title: string;
  body: string;
  created_at: string;
  student_id: number | string;
};

export function readNotification(value: unknown): NotificationRecord[] {
  if (!isRecord(value) || typeof value.title !== 'string') return [];
  const { title, body, created_at, student_id } = value;
  return [
    {
      title,
      body: text(body),
      created_at: text(created_at),
      student_id: typeof student_id === 'number' || typeof student_id === 'string' ? student_id : '',
    },
  ];
}
