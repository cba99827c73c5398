/*
 * Pins the two pure helpers behind the notification rows: the label made from a creation time and
 * the tap target chosen from a title.
 */
import { notificationTap, notificationTimeLabel } from './notificationRows';

describe('notificationTimeLabel', () => {
  test.each([
    ['7 March 09:05', new Date(2026, 2, 7, 9, 5), '7/3\t9:05'],
    ['1 December 14:03', new Date(2025, 11, 1, 14, 3), '1/12\t14:03'],
    ['31 January 00:00', new Date(2026, 0, 31, 0, 0), '31/1\t0:00'],
  ])('%s in local time', (_name, date, label) => {
    // The date is built from local parts and passed as a UTC text, so the expected label does not
    // depend on the machine's time zone.
    expect(notificationTimeLabel(date.toISOString())).toBe(label);
  });

  test('a local date-time text with a blank instead of "T"', () => {
    expect(notificationTimeLabel('2026-03-07 09:05:00')).toBe('7/3\t9:05');
  });

  test.each(['', 'yesterday'])('unreadable time %p gives no label', (text) => {
    expect(notificationTimeLabel(text)).toBe('');
  });
});

describe('notificationTap', () => {
  // Titles match exactly: 'new images' in lower case misses its case and falls to the default, tab
  // 3.
  test.each([
    ['New Updates', { kind: 'none' }],
    ['New Message', { kind: 'messages' }],
    ['New Images', { kind: 'profile', tab: 1 }],
    ['New Weekly Plan', { kind: 'profile', tab: 2 }],
    ['New Announcement', { kind: 'profile', tab: 3 }],
    ['new images', { kind: 'profile', tab: 3 }],
  ])('%p', (title, target) => {
    expect(notificationTap(title)).toEqual(target);
  });
});
