import { postAnnouncement } from '../../api/announcements';
import { installFetch } from '../../testing/fakeFetch';
import { announcementObject, postProblem, sentMessage } from './announcementPost';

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

test('the announcement goes as one JSON member with its members in order and ids as texts', async () => {
  const calls = installFetch({ body: { status: 200, message: 'Announcement sent' } });
  const object = announcementObject('Trip', 'Sign', true, { 12: true, 3: true, 7: false });
  await postAnnouncement('tok', object);
  expect(calls[0]!.url).toMatch(/\/announcements$/);
  expect(calls[0]!.init.body).toBe(
    '{"announcement":{"title":"Trip","body":"Sign","require_approval":true,"student_ids":["3","12"]}}',
  );
  expect(calls[0]!.init.headers).toMatchObject({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    credentials: 'same-origin',
    Authorization: 'tok',
  });
});

test.each([
  [200, { status: 200, message: 'Announcement sent' }, 'Announcement sent'],
  [200, { status: '200', message: 'Sent!' }, 'Sent!'],
  [400, { status: 400, message: 'body must not be empty' }, null],
  [500, { status: 200, message: 'odd' }, null],
  [200, [], null],
])('an answer %i %j is judged %j', (httpStatus, body, message) => {
  expect(sentMessage({ httpStatus, body })).toBe(message);
});
