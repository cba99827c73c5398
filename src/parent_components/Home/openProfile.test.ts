import type { NotificationRecord } from '../../api/parentNotifications';
import type { StudentRecord } from '../../types';
import { childToOpen, makeNavigateToProfile, openNotification } from './openProfile';

const lina = { id: 11, name: 'Lina Saleh', picture_src: '' };
const omar = { id: '12', name: 'Omar Saleh', picture_src: '' };
const sami = { id: 30, name: 'Sami Nasser', picture_src: '' };
const FAMILIES = { 'two children': [lina, omar], 'one child': [sami] };

function tap(title: string, studentId: number | string, children: readonly StudentRecord[]) {
  const navigate = jest.fn();
  const openMessages = jest.fn();
  const notification: NotificationRecord = { title, body: 'b', created_at: '', student_id: studentId };
  openNotification(notification, { navigateToProfile: makeNavigateToProfile(children, navigate), openMessages });
  return { navigate: navigate.mock.calls, messages: openMessages.mock.calls.length };
}

describe('a tap on a notification', () => {
  test.each([
    // title, student_id, children, profile opened (child, goTo) or null, messages opened
    ['New Images', 12, 'two children', [omar, 1], 0],
    ['New Images', '11', 'two children', [lina, 1], 0],
    ['New Weekly Plan', 11, 'two children', [lina, 2], 0],
    ['New Announcement', 12, 'two children', [omar, 3], 0],
    ['New Images', 99, 'two children', null, 0],
    ['New Images', 99, 'one child', [sami, 1], 0],
    ['New Weekly Plan', 11, 'one child', [sami, 2], 0],
    ['Anything else', '', 'one child', [sami, 3], 0],
    ['New Message', 12, 'two children', null, 1],
    ['New Message', 30, 'one child', null, 1],
    ['New Updates', 12, 'two children', null, 0],
    ['New Updates', 30, 'one child', null, 0],
  ] as const)('%p about %p, %s', (title, id, family, profile, messages) => {
    const result = tap(title, id, FAMILIES[family]);
    expect(result.navigate).toEqual(profile ? [['StudentProfile', { student: profile[0], goTo: profile[1] }]] : []);
    expect(result.messages).toBe(messages);
  });
});

test('childToOpen compares ids by their integer value', () => {
  expect(childToOpen(FAMILIES['two children'], '12')).toBe(omar);
  expect(childToOpen(FAMILIES['two children'], 12)).toBe(omar);
  expect(childToOpen([], 12)).toBeUndefined();
});
