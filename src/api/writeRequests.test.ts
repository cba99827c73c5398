/*
 * Checks the exact wire form of the writes built in writeRequests. The JSON cases go through
 * sendWrite into a fake fetch, and the recorded call is compared down to the order of headers and
 * body members. The two multipart writes are not sent: their request is turned into a FormData and
 * its parts are listed in order. The last table covers how a picked document's name and type are
 * derived. Each test starts signed in, because the expected Authorization header comes from that
 * session.
 */
import { Config } from '../Config';
import { formDataOf } from '../platform/uploadAttempt';
import { installFetch } from '../testing/fakeFetch';
import { sendWrite } from './sendWrite';
import type { WireRequest } from './records/wire';
import {
  announcementRequest,
  attendanceRequest,
  badgeRequest,
  bookletRequest,
  callLogRequest,
  docUploadRequest,
  documentPart,
  imageUploadRequest,
  profilePicRequest,
  replyRequest,
  threadRequest,
} from './writeRequests';
import { signInWith } from '../testing/signedIn';

// What each write puts on the wire, sent as the outbox sends it: path, headers in order, body members
// in order. A peer relies on every one of them.

const JSON_PAIR = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * These two are not part of the built request: sendWrite adds them, the token from the session and
 * the key from its options. They stand last in the expected order.
 */
const SIGNED = { Authorization: 'tok', 'Idempotency-Key': 'k-1' };
/**
 * The spread order matters here: the JSON pair, then `credentials`, then the signed headers.
 * Moving a member would change the entries compared below, though the object would still hold the
 * same values.
 */
const WITH_CREDENTIALS = { ...JSON_PAIR, credentials: 'same-origin', ...SIGNED };
const DATE = '2026-01-31T08:15:00.000Z';
/**
 * All four members are expected back in this order wherever a picture travels in a body.
 */
const PICTURE = { uri: 'file:///a.jpg', width: 4, height: 3, base64: 'QUJD' };
/**
 * The ids are strings here and must stay strings in the body, unlike the numeric ids of the badge
 * case.
 */
const ANNOUNCEMENT = { title: 'Trip', body: 'Sign', require_approval: true, student_ids: ['3', '12'] };

// Puts 'tok' in the session before each case; it is expected as the bare Authorization value, with
// no scheme before it.
beforeEach(() => signInWith('tok'));

// Each row holds a name, the built request, the expected path, headers and body text. The body is
// written out as text so that member order counts. In the attendance row the codes are given as 3
// then 1 but expected as 1 then 3, because JavaScript lists integer-like keys in ascending order.
// The badge row's ids are an array, so [3,1] keeps its order.
test.each<[string, WireRequest, string, Record<string, string>, string]>([
  [
    'attendance',
    attendanceRequest({ 3: 0, 1: 2 }, DATE),
    '/attendances/multi',
    { ...JSON_PAIR, ...SIGNED },
    `{"students":{"1":2,"3":0},"date":"${DATE}"}`,
  ],
  [
    'a badge',
    badgeRequest([3, 1], 11),
    'badges/',
    { ...JSON_PAIR, ...SIGNED },
    '{"badge":{"student_ids":[3,1],"badge_type_id":11}}',
  ],
  [
    'a booklet post',
    bookletRequest({ booklet: { note: 'slept' } }),
    'booklets',
    WITH_CREDENTIALS,
    '{"booklet":{"note":"slept"}}',
  ],
  [
    'a new thread',
    threadRequest([{ user_id: 2, student_id: 5 }], 'Hi', DATE, 0),
    'messages',
    WITH_CREDENTIALS,
    `{"message":{"receiver":[{"user_id":2,"student_id":5}],"date":"${DATE}","text":"Hi","acct_type":0}}`,
  ],
  [
    'a reply',
    replyRequest({ msg_thread_id: '7', date: DATE, text: 'Ok', image: [], message_identifier: 'm-1' }),
    'messages',
    WITH_CREDENTIALS,
    `{"message":{"msg_thread_id":"7","date":"${DATE}","text":"Ok","image":[],"message_identifier":"m-1"}}`,
  ],
  [
    'a call log',
    callLogRequest({ student_id: 4, purpose: 'Fever', follow_up: '', datetime: '05/12/2026 09:00AM' }),
    'call_logs',
    WITH_CREDENTIALS,
    '{"call_log":{"student_id":4,"purpose":"Fever","follow_up":"","datetime":"05/12/2026 09:00AM"}}',
  ],
  [
    'an album of pictures',
    imageUploadRequest({
      data: [PICTURE],
      sharedUser: { 5: true },
      type: 'jpeg',
      uploadType: 2,
      createAlbum: true,
      albumTitle: 'Zoo',
      albumBody: '',
    }),
    'imageUpload',
    WITH_CREDENTIALS,
    '{"data":[{"uri":"file:///a.jpg","width":4,"height":3,"base64":"QUJD"}],"sharedUser":{"5":true},"type":"jpeg","uploadType":2,"createAlbum":true,"albumTitle":"Zoo","albumBody":""}',
  ],
  [
    'a titled weekly plan picture',
    imageUploadRequest({
      data: [PICTURE],
      sharedUser: { 5: true },
      type: 'jpeg',
      uploadType: 1,
      title: 'Week 2',
    }),
    'imageUpload',
    WITH_CREDENTIALS,
    '{"data":[{"uri":"file:///a.jpg","width":4,"height":3,"base64":"QUJD"}],"sharedUser":{"5":true},"type":"jpeg","uploadType":1,"title":"Week 2"}',
  ],
  [
    'an announcement',
    announcementRequest(ANNOUNCEMENT),
    'announcements',
    WITH_CREDENTIALS,
    '{"announcement":{"title":"Trip","body":"Sign","require_approval":true,"student_ids":["3","12"]}}',
  ],
  [
    'an announcement with a picture, marked jpeg twice',
    announcementRequest(ANNOUNCEMENT, { kind: 'jpeg', image: PICTURE }),
    'announcements',
    WITH_CREDENTIALS,
    '{"announcement":{"title":"Trip","body":"Sign","require_approval":true,"student_ids":["3","12"]},' +
      '"attachement":{"uri":"file:///a.jpg","width":4,"height":3,"base64":"QUJD","dataType":"jpeg"},"dataType":"jpeg"}',
  ],
  [
    'a portrait',
    profilePicRequest(9, PICTURE),
    'updateProfilePic',
    WITH_CREDENTIALS,
    '{"data":{"uri":"file:///a.jpg","width":4,"height":3,"base64":"QUJD"},"type":"jpeg","student_id":9}',
  ],
])('%s: path, headers in order and body members in order', async (_case, request, path, headers, body) => {
  // The fake must be in place before sendWrite runs; it records the calls that are checked below.
  const calls = installFetch({ body: { status: 200 } });
  await sendWrite(request, { key: 'k-1' });
  expect(calls).toHaveLength(1);
  const [{ url, init }] = calls;
  // Base URL and path are joined as they are, so a leading or trailing slash in a path, as in
  // 'badges/', must reach the wire unchanged.
  expect(url).toBe(Config.url + path);
  expect(init.method).toBe('POST');
  // Compared as lists of entries, because toEqual on two plain objects ignores the order of their
  // keys.
  expect(Object.entries(init.headers as Record<string, string>)).toEqual(Object.entries(headers));
  expect(init.body).toBe(body);
});

/**
 * Lists a form's parts as name and value pairs in sending order. It uses the same formDataOf as
 * the app, so the file's position among the fields is tested too.
 */
const partsOf = (request: WireRequest) => {
  if (request.body.type !== 'form') throw new Error('not a form');
  // The app's type library has no iterable FormData; jest's does.
  const form = formDataOf(request.body) as unknown as { entries(): IterableIterator<[string, unknown]> };
  // A file part is reduced to its file name: these tests check the name and position of the file,
  // not its bytes.
  return [...form.entries()].map(([name, value]) => [
    name,
    value instanceof Blob ? (value as File).name : value,
  ]);
};

test('a PDF announcement is a form: the file as attachement, the announcement as JSON text, then dataType', () => {
  const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
  const request = announcementRequest(ANNOUNCEMENT, {
    kind: 'pdf',
    document: { uri: 'blob:x', name: 'trip.pdf', file },
  });
  // There is no Content-Type on a form request: fetch has to set it itself, since only it knows
  // the multipart boundary.
  expect([request.path, request.headers]).toEqual([
    'announcements',
    { Accept: 'application/json', credentials: 'same-origin' },
  ]);
  // 'attachement' is the field name as it travels, so its spelling is part of what is checked. The
  // announcement goes as JSON text because a form field holds only text or a file.
  expect(partsOf(request)).toEqual([
    ['attachement', 'trip.pdf'],
    ['announcement', JSON.stringify(ANNOUNCEMENT)],
    ['dataType', 'pdf'],
  ]);
});

test('a document is a form: the file named with its first blank as "_", then the recipients', () => {
  const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
  // The name has two blanks, and only the first becomes "_": 'Weekly plan 2.pdf' travels as
  // 'Weekly_plan 2.pdf'.
  const request = docUploadRequest({ uri: 'blob:x', name: 'Weekly plan 2.pdf', file }, { 4: true });
  expect([request.path, request.headers]).toEqual(['docUpload', { Accept: 'application/json' }]);
  expect(partsOf(request)).toEqual([
    ['document', 'Weekly_plan 2.pdf'],
    ['sharedUser', '{"4":true}'],
  ]);
});

// The extension keeps its case, so 'PLAN.PDF' gives 'application/PDF'. Without a dot lastIndexOf
// returns -1, the slice starts at 0 and the whole name becomes the subtype.
test.each([
  ['my plan week 1.pdf', 'my_plan week 1.pdf', 'application/pdf'],
  ['PLAN.PDF', 'PLAN.PDF', 'application/PDF'],
  ['noextension', 'noextension', 'application/noextension'],
])('document %s', (picked, name, type) => {
  expect(documentPart(picked)).toEqual({ name, type });
});
