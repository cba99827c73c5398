/*
 * Sends the service requests it must refuse and compares the answer with the text a user reads.
 * Each row of TABLE pairs a request with its refusal. The builders above it fill in a request and
 * let the row change a field or two, so the change is what gets refused. Rows hold functions
 * because the student id, the pictures and the contact exist only once beforeAll has run. Logins
 * have their own table, as their answer carries the text twice, and the last test ties TABLE to
 * REFUSALS.
 */
import sharp from 'sharp';

import { REFUSALS } from './refusals';
import { multipart } from './testing/multipart';
import { PASSWORD, startService, studentId, type TestService } from './testing/service';
import { onePagePdf } from './testing/pdf';

// What a teacher or a parent is told when the service refuses what they typed or picked.

let service: TestService;
let noor: number;
let jpeg: string;
let gif: string;
/** Someone parent1 may write to, about one of their children. */
let contact: { user_id: number; student_id: number };
beforeAll(async () => {
  service = await startService();
  noor = await studentId(service, 'Noor Mansour');
  // The people come as arrays rather than objects: position 0 holds the user id and position 2 the
  // student's. Taking someone who is offered keeps the rows with too large pictures from being
  // refused for their receiver.
  const [offered] = (await service.as('parent1', { url: '/v1/messageUsers' })).json();
  contact = { user_id: offered[0], student_id: offered[2] };
  // Both pictures come from one canvas, cloned for each format, so the GIF is a readable picture
  // that is refused for its format.
  const canvas = sharp({ create: { width: 32, height: 24, channels: 3, background: '#3a7' } });
  jpeg = (await canvas.clone().jpeg().toBuffer()).toString('base64');
  gif = (await canvas.clone().gif().toBuffer()).toString('base64');
});
afterAll(() => service.close());

const PDF = onePagePdf();
const picture = (base64: string) => ({ uri: 'file:///phone/a.jpg', width: 32, height: 24, base64 });
/**
 * Base64 makes bytes a third longer: 21 MB become 28 MB of text and 20.1 MB about 26.8 MB. The
 * smaller size lets a row go over the limit for a picture while its body stays under the one for a
 * request.
 */
const MB = 1024 * 1024;
/** Base64 of a JPEG start and then zeros, `size` bytes in all. */
const huge = (size = 21 * MB) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3)]).toString('base64');

type Request = { user: string; method?: 'POST'; url: string; payload?: object } | ReturnType<typeof form>;
const json = (user: string, url: string, payload: object): Request => ({ user, url, payload });
const form = (user: string, url: string, parts: Parameters<typeof multipart>[0]) => ({
  user,
  url,
  ...multipart(parts),
});

/**
 * A picture post for one ticked student. `change` is spread last and replaces whole members, not
 * parts of them: a row's sharedUser of {} leaves no student at all.
 */
const pictures = (change: object) =>
  json('teacher1', '/v1/imageUpload', {
    data: [picture(jpeg)],
    sharedUser: { [noor]: true },
    type: 'jpeg',
    uploadType: 2,
    ...change,
  });
/**
 * A member set to undefined vanishes when the request becomes JSON, so { title: undefined } sends
 * no title while { title: '' } sends an empty one. Both cases have a row.
 */
const fields = (change: object = {}) => ({
  title: 'Trip form',
  body: 'Please sign the trip form.',
  require_approval: true,
  student_ids: [String(noor)],
  ...change,
});
const announcement = (change: object) =>
  json('teacher1', '/v1/announcements', { announcement: fields(change) });
/**
 * In a form the announcement travels as JSON text inside one part, unlike the plain object that
 * `announcement` sends.
 */
const announcementForm = (change: object, attachment: Buffer) =>
  form('teacher1', '/v1/announcements', [
    { name: 'attachement', value: attachment, file: 'trip.pdf' },
    { name: 'announcement', value: JSON.stringify(fields(change)) },
    { name: 'dataType', value: 'pdf' },
  ]);
/**
 * Dates are day/month/year, so the row with 31/02/2026 has the right form and is refused because
 * no such day exists. A purpose of undefined is left out of the JSON, while three blanks are sent
 * and refused with the same text.
 */
const callLog = (change: object) =>
  json('teacher1', '/v1/call_logs', {
    call_log: { student_id: noor, purpose: 'Pick-up time', datetime: '05/03/2026 09:30AM', ...change },
  });
const reply = (text: string) =>
  json('parent1', '/v1/messages', { message: { msg_thread_id: 1, text, image: [] } });
const newThread = (receiver: object[], text = 'Hello') =>
  json('parent1', '/v1/messages', { message: { receiver, text, acct_type: 1 } });
/**
 * Without bytes the document part is left out altogether, a different case from a file with the
 * wrong content. sharedUser is sent as JSON text, since a form part holds no object.
 */
const document = (bytes: Buffer | undefined, sharedUser: object = { [noor]: true }) =>
  form('teacher1', '/v1/docUpload', [
    ...(bytes ? [{ name: 'document', value: bytes, file: 'Weekly plan.pdf' }] : []),
    { name: 'sharedUser', value: JSON.stringify(sharedUser) },
  ]);
/** A day of two days back as day/month/year: recorded whatever the zones of the machine and the school. */
const recentDay = () => {
  // UTC getters keep the machine's zone out of it, getUTCMonth counts from 0, and nothing is
  // padded: on 1 March 2026 this gives 27/2/2026. Two days back is already past in every zone, as
  // zones lie at most 14 hours from UTC.
  const at = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
  return `${at.getUTCDate()}/${at.getUTCMonth() + 1}/${at.getUTCFullYear()}`;
};

/**
 * Length limits are tried one above the maximum, such as 10,001 for 10,000. The big document
 * starts with a whole PDF before its 21 MB of zeros, so its size is what is wrong with it, and the
 * portrait's 9 MB of base64 decode to 6.75 MB, over the 6 allowed. The cut-off picture keeps 200
 * base64 characters, which are 150 bytes, so it still begins like a JPEG but has lost its end.
 */
const TABLE: [string, () => Request, number, string][] = [
  [
    'a reply of 10,001 characters',
    () => reply('a'.repeat(10_001)),
    400,
    'A message is at most 10,000 characters',
  ],
  [
    'a new thread of 10,001 characters',
    () => newThread([{ user_id: 1, student_id: 1 }], 'a'.repeat(10_001)),
    400,
    'A message is at most 10,000 characters',
  ],
  ['an empty reply', () => reply(''), 400, 'Please write a message'],
  ['a new thread to nobody', () => newThread([]), 400, 'Please choose at least one person to write to'],
  [
    'a new thread to 101 people',
    () => newThread(Array(101).fill({ user_id: 1, student_id: 1 })),
    400,
    'Please choose at most 100 people to write to',
  ],
  [
    'a new thread to someone not offered',
    () => newThread([{ user_id: 999_999, student_id: 999_999 }]),
    403,
    'You can only write to the people offered for your children or classes',
  ],
  [
    'a message picture over 20 MB',
    () =>
      json('parent1', '/v1/messages', {
        message: { receiver: [contact], text: 'a', image: picture(huge()) },
      }),
    413,
    'A picture is at most 20 MB',
  ],
  [
    'a message picture just over 20 MB, its body under the limit',
    () =>
      json('parent1', '/v1/messages', {
        message: { receiver: [contact], text: 'a', image: picture(huge(20.1 * MB)) },
      }),
    413,
    'A picture is at most 20 MB',
  ],
  ['pictures for nobody', () => pictures({ sharedUser: {} }), 400, 'Please choose at least one student'],
  [
    'pictures for unticked students only',
    () => pictures({ sharedUser: { [noor]: false } }),
    400,
    'Please choose at least one student',
  ],
  ['a post without pictures', () => pictures({ data: [] }), 400, 'Please choose at least one picture'],
  [
    'a post of 101 pictures',
    () => pictures({ data: Array(101).fill(picture(jpeg)) }),
    400,
    'A post holds at most 100 pictures',
  ],
  ['a GIF', () => pictures({ data: [picture(gif)] }), 400, 'A picture must be a JPEG, PNG or WebP file'],
  [
    'a cut-off picture',
    () => pictures({ data: [picture(jpeg.slice(0, 200))] }),
    400,
    'This picture could not be read',
  ],
  ['a picture over 20 MB', () => pictures({ data: [picture(huge())] }), 413, 'A picture is at most 20 MB'],
  [
    'an album title of 201 characters',
    () => pictures({ createAlbum: true, albumTitle: 'a'.repeat(201) }),
    400,
    'An album title is at most 200 characters',
  ],
  [
    'a weekly plan title of 201 characters',
    () => pictures({ uploadType: 1, title: 'a'.repeat(201) }),
    400,
    'A weekly plan title is at most 200 characters',
  ],
  ['a fake PDF', () => document(Buffer.from('<html>not a pdf</html>')), 400, 'This file is not a PDF'],
  ['a weekly plan without its document', () => document(undefined), 400, 'Please choose a PDF document'],
  [
    'a document over 20 MB',
    () => document(Buffer.concat([PDF, Buffer.alloc(21 * 1024 * 1024)])),
    413,
    'A document is at most 20 MB',
  ],
  ['a document for nobody', () => document(PDF, {}), 400, 'Please choose at least one student'],
  [
    'an announcement without a title',
    () => announcement({ title: undefined }),
    400,
    'Please give the announcement a title',
  ],
  [
    'an announcement with an empty title',
    () => announcement({ title: '' }),
    400,
    'Please give the announcement a title',
  ],
  [
    'an announcement title of 201 characters',
    () => announcement({ title: 'a'.repeat(201) }),
    400,
    'An announcement title is at most 200 characters',
  ],
  [
    'an announcement without text',
    () => announcement({ body: '' }),
    400,
    'Please write the text of the announcement',
  ],
  [
    'an announcement of 10,001 characters',
    () => announcement({ body: 'a'.repeat(10_001) }),
    400,
    'An announcement is at most 10,000 characters',
  ],
  [
    'an announcement for nobody',
    () => announcement({ student_ids: [] }),
    400,
    'Please choose at least one student',
  ],
  [
    'an announcement form with a fake PDF',
    () => announcementForm({}, Buffer.from('GIF89a')),
    400,
    'This file is not a PDF',
  ],
  [
    'an announcement form without a title',
    () => announcementForm({ title: '' }, PDF),
    400,
    'Please give the announcement a title',
  ],
  [
    'an announcement picture that is not one',
    () => json('teacher1', '/v1/announcements', { announcement: fields(), attachement: picture(gif) }),
    400,
    'A picture must be a JPEG, PNG or WebP file',
  ],
  [
    'a call log without purpose',
    () => callLog({ purpose: undefined }),
    400,
    'Please fill in the purpose of the call',
  ],
  ['a call log of blanks', () => callLog({ purpose: '   ' }), 400, 'Please fill in the purpose of the call'],
  [
    'a call log purpose of 5,001 characters',
    () => callLog({ purpose: 'a'.repeat(5001) }),
    400,
    'The purpose of a call is at most 5,000 characters',
  ],
  [
    'a call log follow-up of 5,001 characters',
    () => callLog({ follow_up: 'a'.repeat(5001) }),
    400,
    'The follow-up of a call is at most 5,000 characters',
  ],
  [
    'a call log without student',
    () => callLog({ student_id: undefined }),
    400,
    'Please choose the student the call was about',
  ],
  [
    'a call log without date',
    () => callLog({ datetime: undefined }),
    400,
    'Please choose the date and time of the call',
  ],
  [
    'a call log on 31 February',
    () => callLog({ datetime: '31/02/2026 09:30AM' }),
    400,
    'Please choose the date and time of the call',
  ],
  [
    'a call log in the year 1899',
    () => callLog({ datetime: '05/03/1899 09:30AM' }),
    400,
    'Invalid date: calls are logged for today or the past year',
  ],
  [
    'a call log in the year 2999',
    () => callLog({ datetime: '05/03/2999 09:30AM' }),
    400,
    'The date of the call cannot be after today',
  ],
  [
    'a booklet for nobody',
    () =>
      json('teacher1', '/v1/booklets', {
        booklet: { date: recentDay(), student_ids: [], actions: { mood: { type: 'Happy' } } },
      }),
    400,
    'Please choose at least one student',
  ],
  [
    'a booklet comment of 5,001 characters',
    () =>
      json('teacher1', '/v1/booklets', {
        booklet: { date: recentDay(), student_ids: [noor], actions: { comment: { text: 'a'.repeat(5001) } } },
      }),
    400,
    'A booklet text is at most 5,000 characters',
  ],
  [
    'a badge for nobody',
    () => json('teacher1', '/v1/badges', { badge: { student_ids: [], badge_type_id: 1 } }),
    400,
    'Please choose at least one student',
  ],
  [
    'a portrait over its limit',
    () => json('parent1', '/v1/updateProfilePic', { data: 'A'.repeat(9 * 1024 * 1024), student_id: noor }),
    413,
    'A portrait is at most 6 MB',
  ],
];

// The request is built here, inside the test, when beforeAll has filled in the ids and pictures.
// `user` picks who sends it and the rest goes on as request options; a method in the row would
// replace POST, as the options are spread after it.
test.each(TABLE)('%s', async (_, request, status, message) => {
  const { user, ...options } = request();
  const res = await service.as(user, { method: 'POST', ...options });
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual({ status, message });
});

test.each<[string, object, object]>([
  [
    'no user name',
    { email: '', password: PASSWORD },
    { status: 400, message: 'Please enter your user name' },
  ],
  [
    'no password',
    { email: 'teacher1', password: '' },
    { status: 400, message: 'Please enter your password' },
  ],
  [
    'a user name of 201 characters',
    { email: 'a'.repeat(201), password: PASSWORD },
    { status: 400, message: 'A user name is at most 200 characters' },
  ],
])('a login with %s says so in both members', async (_, session, problem) => {
  // Nobody is signed in at a login, so this goes straight to the app instead of through
  // service.as. The same text is expected as `message` and as `error`.
  const res = await service.app.inject({ method: 'POST', url: '/v1/api/login', payload: { session } });
  expect(res.json()).toEqual({ ...problem, error: (problem as { message: string }).message });
});

test('a field the app fills in keeps a technical text, naming where and never quoting the body', async () => {
  const res = await service.as('parent1', {
    method: 'POST',
    url: '/v1/messages',
    payload: { message: { msg_thread_id: 'secret-thread', text: 'hi', image: [] } },
  });
  expect(res.statusCode).toBe(400);
  const { message } = res.json();
  // A message can be a reply or a new thread, as the builders above show. The answer has to point
  // to a place under body/message without repeating the value sent, and without the word union,
  // which tells a user nothing.
  expect(message).toMatch(/^Invalid request: body\/message/);
  expect(message).not.toContain('secret-thread');
  expect(message).not.toMatch(/union/);
});

test('every text of the table is one of the refusals the app knows', () => {
  const known: string[] = Object.values(REFUSALS);
  // Comparing the unknown texts with an empty list makes a failure print the very texts that are
  // missing. Only TABLE is covered here, not the login texts.
  expect(TABLE.map(([, , , message]) => message).filter((m) => !known.includes(m))).toEqual([]);
});
