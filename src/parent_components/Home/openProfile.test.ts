/*
 * Checks where a tap on a notification leads, by handing openNotification two mock moves and
 * reading back their calls. The table crosses titles with three families, because the child opened
 * depends on how many are known: an only child wins over any id, two are matched by id, and none
 * lets the notification's id through.
 */
import type { NotificationRecord } from '../../api/records/notification';
import type { StudentRecord } from '../../types';
import { childToOpen, openNotification } from './openProfile';

/**
 * Ids are numbers and text, so matching must work both ways: '11' finds Lina's 11, and 12 finds
 * Omar's '12'.
 */
const lina = { id: 11, name: 'Lina Saleh', picture_src: '' };
const omar = { id: '12', name: 'Omar Saleh', picture_src: '' };
const sami = { id: 30, name: 'Sami Nasser', picture_src: '' };
// "not loaded yet": the home has not handed the children to the session.
const FAMILIES = { 'two children': [lina, omar], 'one child': [sami], 'not loaded yet': [] };

function tap(title: string, studentId: number | string, children: readonly StudentRecord[]) {
  const openProfile = jest.fn();
  const openMessages = jest.fn();
  const notification: NotificationRecord = { title, body: 'b', created_at: '', student_id: studentId };
  openNotification(notification, children, { openProfile, openMessages });
  return { profiles: openProfile.mock.calls, messages: openMessages.mock.calls.length };
}

describe('a tap on a notification', () => {
  test.each([
    // title, student_id, children, profile opened (child id, tab) or null, messages opened
    ['New Images', 12, 'two children', ['12', 'memories'], 0],
    ['New Images', '11', 'two children', ['11', 'memories'], 0],
    ['New Weekly Plan', 11, 'two children', ['11', 'plans'], 0],
    ['New Announcement', 12, 'two children', ['12', 'announcements'], 0],
    ['New Images', 99, 'two children', null, 0],
    ['New Images', 99, 'one child', ['30', 'memories'], 0],
    ['New Weekly Plan', 11, 'one child', ['30', 'plans'], 0],
    ['Anything else', '', 'one child', ['30', 'announcements'], 0],
    ['New Images', 12, 'not loaded yet', ['12', 'memories'], 0],
    ['New Message', 12, 'two children', null, 1],
    ['New Message', 30, 'one child', null, 1],
    ['New Updates', 12, 'two children', null, 0],
    ['New Updates', 30, 'one child', null, 0],
  ] as const)('%p about %p, %s', (title, id, family, profile, messages) => {
    const result = tap(title, id, FAMILIES[family]);
    // The outer array holds the calls and the inner one their arguments, so this demands exactly
    // one call, or none.
    expect(result.profiles).toEqual(profile ? [[{ studentId: profile[0], tab: profile[1] }]] : []);
    expect(result.messages).toBe(messages);
  });
});

// toBe asks for the same record, not an equal copy. An empty list gives undefined here; passing on
// the notification's own id is left to profileOfNotification.
test('childToOpen compares ids by their integer value', () => {
  expect(childToOpen(FAMILIES['two children'], '12')).toBe(omar);
  expect(childToOpen(FAMILIES['two children'], 12)).toBe(omar);
  expect(childToOpen([], 12)).toBeUndefined();
});
