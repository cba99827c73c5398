import { isRecord, requestList } from './request';

/** One notification of the parent; `title` steers what a tap opens. */
export type NotificationRecord = {
  title: string;
  body: string;
  created_at: string;
  student_id: number | string;
};

/** The parent's notifications in the service's order. */
export function getNotifications(signal?: AbortSignal): Promise<NotificationRecord[]> {
  return requestList(
    'getNotifications',
    { method: 'GET', headers: { Accept: 'application/json' }, signal },
    toNotification,
  );
}

function toNotification(value: unknown): NotificationRecord[] {
  if (!isRecord(value) || typeof value.title !== 'string') return [];
  const { title, body, created_at, student_id } = value;
  return [
    {
      title,
      body: typeof body === 'string' ? body : '',
      created_at: typeof created_at === 'string' ? created_at : '',
      student_id: typeof student_id === 'number' || typeof student_id === 'string' ? student_id : '',
    },
  ];
}
