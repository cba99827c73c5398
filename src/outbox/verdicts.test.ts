/*
 * Runs verdictOf over a table of write kinds, HTTP statuses and answer bodies, and checks both
 * halves of the verdict. Several rows differ in one respect, such as a `status` of 200 against
 * '200', to pin which kinds take the number as text and which go by the HTTP status.
 */
import type { WriteKind } from './outbox';
import { verdictOf } from './verdicts';

// When the service's answer means a write was taken, as each route has always said it.
test.each<[WriteKind, number, unknown, boolean]>([
  ['attendance', 200, { status: 200, message: 'Attendance saved successfully' }, true],
  ['badge', 200, { status: 200 }, true],
  ['badge', 200, { status: '200' }, false],
  ['badge', 200, [200], false],
  ['booklet', 201, { status: 201, message: 'Booklet has been sent successfully' }, true],
  ['booklet', 200, { status: 200 }, false],
  ['message', 200, { status: 200 }, true],
  ['thread', 200, { status: 201 }, false],
  ['callLog', 201, { status: 201, message: 'Call Log uploaded' }, true],
  ['callLog', 201, { status: '201' }, true],
  ['callLog', 200, { status: 200, message: 'ok' }, false],
  ['pictures', 200, { status: 200, message: 'Uploaded' }, true],
  ['weeklyPlan', 200, { status: '200' }, true],
  ['document', 200, { message: 'no status' }, false],
  ['announcement', 200, { status: 200, message: 'Announcement sent' }, true],
  ['announcement', 500, { status: 200, message: 'odd' }, false],
  ['portrait', 200, { status: 200, uri: 'http://h/p.jpeg' }, true],
  ['portrait', 200, { status: 200 }, false],
  ['album', 400, { status: 400, message: 'Please choose at least one picture' }, false],
])('%s answered %i %j is taken: %s', (kind, httpStatus, body, taken) => {
  // The message is the body's own when it is a string, else empty, and it is expected for refused
  // answers too: the 'album' 400 keeps its text.
  expect(verdictOf(kind, { httpStatus, body })).toEqual({
    taken,
    message:
      typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : '',
  });
});
