/** What a tap on a notification row leads to, decided by its title. */
type NotificationTap = { kind: 'none' } | { kind: 'messages' } | { kind: 'profile'; tab: 1 | 2 | 3 };

export function notificationTap(title: string): NotificationTap {
  switch (title) {
    case 'New Updates':
      return { kind: 'none' };
    case 'New Message':
      return { kind: 'messages' };
    case 'New Images':
      return { kind: 'profile', tab: 1 };
    case 'New Weekly Plan':
      return { kind: 'profile', tab: 2 };
    default:
      return { kind: 'profile', tab: 3 };
  }
}

/** The instant a notification's time names; an unreadable one is an invalid date. */
export const noticeInstant = (createdAt: string): Date => new Date(createdAt.trim().replace(' ', 'T'));

/**
 * "D/M<tab>H:MM" in the phone's local time. A "YYYY-MM-DD HH:MM:SS" text is read like its ISO form;
 * an unreadable time gives an empty label rather than "NaN/NaN".
 */
export function notificationTimeLabel(createdAt: string): string {
  const date = noticeInstant(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}\t${date.getHours()}:${minutes}`;
}
