/*
 * Checks the two pure functions behind the activities sheet: which entries remain for a given
 * permission map, and how high the sheet opens.
 */
import { sheetHeight, visibleActivities } from './activities';

test.each([
  [
    'empty permissions show all five',
    {},
    ['Announcement', 'Booklet', 'MultiImagePicker', 'WeeklyPlan', 'CallLogViewer'],
  ],
  [
    'announcements 0 and booklets 1 hide only the announcement',
    { announcements: 0, booklets: 1 },
    ['Booklet', 'MultiImagePicker', 'WeeklyPlan', 'CallLogViewer'],
  ],
  ['any value other than 1 hides', { pictures: 2, call_log: -1 }, ['Announcement', 'Booklet', 'WeeklyPlan']],
  [
    'every key at 0 hides all',
    { announcements: 0, booklets: 0, pictures: 0, weekly_plans: 0, call_log: 0 },
    [],
  ],
  [
    'keys the sheet does not know change nothing',
    { attendance: 0, badges: 0, messages: 0 },
    ['Announcement', 'Booklet', 'MultiImagePicker', 'WeeklyPlan', 'CallLogViewer'],
  ],
])('%s', (_case, permissions, routes) => {
  expect(visibleActivities(permissions).map((entry) => entry.route)).toEqual(routes);
});

test.each([
  [600, 270],
  [900, 270],
  [1000, 300],
  [2000, 600],
])('a window %i high opens the sheet to %i', (height, expected) => {
  expect(sheetHeight(height)).toBe(expected);
});
