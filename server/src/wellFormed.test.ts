/*
 * Sends texts with broken Unicode to a running service and checks that the answer is 400 with the
 * ill-formed text message and that the row count of the table concerned stays put. The set-up
 * starts one service and looks up a student and a thread, whose ids the request builders read
 * later. The remaining tests guard the other side: whole text survives a round trip through the
 * call log, and the check itself is run on nested values without a request.
 */
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';

import { REFUSALS } from './refusals';
import { multipart } from './testing/multipart';
import { onePagePdf } from './testing/pdf';
import { startService, studentId, type TestService } from './testing/service';
import { isWellFormedValue } from './wellFormed';

// A text that the database would keep other than it came (a lone surrogate, bytes that are not UTF-8) is
// refused whole, wherever it stands in the body.

let service: TestService;
let noor: number;
let thread: number;

beforeAll(async () => {
  service = await startService();
  noor = await studentId(service, 'Noor Mansour');
  const [first] = (await service.as('parent1', { url: '/v1/messages/getAll' })).json().messages;
  thread = first.msg_thread_id;
});
afterAll(() => service.close());

const pad = (n: number) => String(n).padStart(2, '0');
/** Nine this morning as the call log's form writes it, on the machine's (and so the school's) calendar. */
const thisMorning = () => {
  const at = new Date();
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} 09:00AM`;
};

const json = (payload: object | Buffer): InjectOptions => ({
  method: 'POST',
  payload,
  headers: { 'content-type': 'application/json' },
});
const callLog = (purpose: string, extra: object = {}) =>
  json({ call_log: { student_id: noor, purpose, datetime: thisMorning() }, ...extra });
/** A call log whose purpose holds these raw bytes in the middle. */
const callLogBytes = (bytes: number[]) => {
  // The @@ marks where the raw bytes go. They are joined as buffers because no JavaScript string
  // encodes to them: a byte like 0xff makes the fatal UTF-8 decoder throw before any JSON is
  // parsed.
  const [before, after] = JSON.stringify({
    call_log: { student_id: noor, purpose: 'Fever@@', datetime: thisMorning() },
  }).split('@@');
  return json(Buffer.concat([Buffer.from(before!), Buffer.from(bytes), Buffer.from(after!)]));
};
const announcement = (title: string) => ({
  title,
  body: 'Please sign the trip form.',
  require_approval: false,
  student_ids: [noor],
});
const picture = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();

type Table = 'call_logs' | 'messages' | 'announcements' | 'albums';
const count = async (table: Table) =>
  Number(
    (
      await service.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Name, user, route, request builder, and the table whose rows are counted. The requests are
 * functions because this list is built while the file loads, before beforeAll has set noor and
 * thread.
 */
const CASES: [string, string, string, () => Promise<InjectOptions> | InjectOptions, Table][] = [
  [
    'a call log’s purpose with a lone high surrogate',
    'teacher1',
    'call_logs',
    () => callLog('Fever \ud83d'),
    'call_logs',
  ],
  [
    'a call log’s purpose with a lone low surrogate',
    'teacher1',
    'call_logs',
    () => callLog('\ude00 Fever'),
    'call_logs',
  ],
  [
    'a member name with a lone surrogate (one the schema drops)',
    'teacher1',
    'call_logs',
    () => callLog('Fever', { '\ud800': 1 }),
    'call_logs',
  ],
  [
    'a surrogate sent as UTF-8 bytes',
    'teacher1',
    'call_logs',
    () => callLogBytes([0xed, 0xa0, 0x80]),
    'call_logs',
  ],
  ['a byte that is no UTF-8', 'teacher1', 'call_logs', () => callLogBytes([0xff]), 'call_logs'],
  [
    'a reply with a lone surrogate',
    'parent1',
    'messages',
    () => json({ message: { msg_thread_id: thread, text: 'Hi \udbff', image: [] } }),
    'messages',
  ],
  [
    'an announcement’s title',
    'teacher1',
    'announcements',
    () => json({ announcement: announcement('Trip \ud800') }),
    'announcements',
  ],
  [
    'the announcement text of a form',
    'teacher1',
    'announcements',
    () => ({
      method: 'POST',
      ...multipart([
        { name: 'attachement', value: onePagePdf(), file: 'trip.pdf' },
        { name: 'announcement', value: JSON.stringify(announcement('Trip \udfff')) },
        { name: 'dataType', value: 'pdf' },
      ]),
    }),
    'announcements',
  ],
  [
    'an album’s title',
    'teacher1',
    'imageUpload',
    async () =>
      json({
        data: [{ base64: (await picture()).toString('base64') }],
        sharedUser: { [noor]: true },
        uploadType: 2,
        createAlbum: true,
        albumTitle: 'Sports day \ud83c',
      }),
    'albums',
  ],
];

test.each(CASES)('%s is refused and nothing is stored', async (_, user, route, make, table) => {
  // The cases share one database, so the count is compared with its value just before the request,
  // not with zero.
  const before = await count(table);
  const res = await service.as(user, { url: `/v1/${route}`, ...(await make()) });
  expect([res.statusCode, res.json()]).toEqual([400, { status: 400, message: REFUSALS.textIllFormed }]);
  expect(await count(table)).toBe(before);
});

// A lenient decoder puts U+FFFD in place of bad bytes, but typed by a user it is an ordinary
// character. A check that searched for it would wrongly refuse this purpose.
test('whole pairs, Arabic and a replacement character that was typed are kept as they came', async () => {
  const purpose = 'Fever 🤒 حرارة \ufffd';
  const res = await service.as('teacher1', { url: '/v1/call_logs', ...callLog(purpose) });
  expect(res.statusCode).toBe(201);
  const { call_logs } = (await service.as('teacher1', { url: '/v1/getCallLogsFor' })).json();
  expect(call_logs.map((l: { purpose: string }) => l.purpose)).toContain(purpose);
});

// The faults sit below the top level, so a check of the outermost value alone would miss them. The
// pair row covers member names as well as values.
test.each([
  ['a nested list', [[['ok', '\ud800']]], false],
  ['a deep object', { a: { b: { c: 'x\udc00' } } }, false],
  ['numbers, booleans and null', { a: [1, true, null] }, true],
  ['a pair', { '👍': '🤒' }, true],
])('isWellFormedValue of %s', (_, value, expected) => {
  expect(isWellFormedValue(value)).toBe(expected);
});
