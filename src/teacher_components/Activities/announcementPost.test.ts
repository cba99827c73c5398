/*
 * Pins the checks made before an announcement is sent and the exact JSON it becomes.
 */
import { announcementObject, postProblem } from './announcementPost';

// The empty-text check comes before the recipients, and a map holding only false entries counts
// like an empty one.
test.each([
  ['', 'b', { 1: true }, 'empty'],
  ['t', '', { 1: true }, 'empty'],
  ['  ', ' ', { 1: true }, null],
  ['t', 'b', { 1: false, 2: false }, 'no-recipients'],
  ['t', 'b', {}, 'no-recipients'],
  ['t', 'b', { 1: false, 2: true }, null],
])('title %j, body %j, recipients %j: %s', (title, body, share, problem) => {
  expect(postProblem(title, body, share)).toBe(problem);
});

test('the announcement has its members in order and its recipients as texts, ticked ones only', () => {
  expect(JSON.stringify(announcementObject('Trip', 'Sign', true, { 12: true, 3: true, 7: false }))).toBe(
    '{"title":"Trip","body":"Sign","require_approval":true,"student_ids":["3","12"]}',
  );
});
