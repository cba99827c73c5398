import { postAnnouncement } from '../../api/announcements';
import { setTokenSource } from '../../api/request';
import { installFetch } from '../../testing/fakeFetch';
import { announcementObject, postProblem, sentMessage } from './announcementPost';

beforeEach(() => setTokenSource(() => Promise.resolve('tok')));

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
  await postAnnouncement(object);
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

test('a picture goes in the JSON after the announcement, marked jpeg twice', async () => {
  const calls = installFetch({ body: { status: 200, message: 'Announcement sent' } });
  const image = { uri: 'file:///a.jpg', width: 4, height: 3, base64: 'QUJD' };
  await postAnnouncement(announcementObject('T', 'B', false, { 5: true }), { kind: 'jpeg', image });
  expect(calls[0]!.init.body).toBe(
    '{"announcement":{"title":"T","body":"B","require_approval":false,"student_ids":["5"]},' +
      '"attachement":{"uri":"file:///a.jpg","width":4,"height":3,"base64":"QUJD","dataType":"jpeg"},"dataType":"jpeg"}',
  );
});

test('a PDF goes as a form: the file as attachement, the announcement as JSON text, then dataType', async () => {
  const calls = installFetch({ body: { status: 200, message: 'Announcement sent' } });
  const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
  const object = announcementObject('T', 'B', true, { 5: true });
  await postAnnouncement(object, { kind: 'pdf', document: { uri: 'blob:x', name: 'trip.pdf', file } });
  const form = calls[0]!.init.body as FormData;
  // The app's type library has no iterable FormData; jest's does.
  const fields = (form as unknown as { keys(): IterableIterator<string> }).keys();
  expect([...fields]).toEqual(['attachement', 'announcement', 'dataType']);
  expect(form.get('announcement')).toBe(JSON.stringify(object));
  expect(form.get('dataType')).toBe('pdf');
  // The form sets its own Content-Type with the boundary.
  expect(calls[0]!.init.headers).toEqual({
    Accept: 'application/json',
    credentials: 'same-origin',
    Authorization: 'tok',
  });
});
