/*
 * Sends damaged multipart bodies to two upload routes and checks that each gets a 400 with a set
 * message, logs nothing at error level and leaves no new stored file. The parts of a good form are
 * built by hand for each route, and each case cuts, joins or replaces them and picks the content
 * type sent with them. A last test sends the same parts undamaged, so a refusal can be put down to
 * the damage and not to the form.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { REFUSALS } from './refusals';
import { onePagePdf } from './testing/pdf';
import { startService, studentId, type TestService } from './testing/service';

// Forms that are not forms: a client's mistake, answered as one, never as the service's own failure.

let service: TestService;
let noor: number;
const logLines: { level: number; msg?: string }[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several JSON lines, and the filter drops the empty string left after
      // the last newline.
      for (const line of chunk.toString().split('\n').filter(Boolean)) logLines.push(JSON.parse(line));
      done();
    },
  });
  service = await startService({ logger: { stream } });
  noor = await studentId(service, 'Noor Mansour');
});
afterAll(() => service.close());

/**
 * Functions, since `noor` is known only after `beforeAll`, while the keys are read as the tests
 * are being defined.
 */
const FORMS = {
  docUpload: () => [
    part('sharedUser', JSON.stringify({ [noor]: true })),
    part('document', onePagePdf(), 'plan.pdf'),
  ],
  announcements: () => [
    part(
      'announcement',
      JSON.stringify({ title: 'Trip', body: 'Sign', require_approval: false, student_ids: [noor] }),
    ),
    part('dataType', 'pdf'),
    part('attachement', onePagePdf(), 'trip.pdf'),
  ],
};

function part(name: string, value: string | Buffer, file?: string): Buffer {
  const head =
    `--B\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n` +
    (file ? 'Content-Type: application/pdf\r\n' : '') +
    '\r\n';
  return Buffer.concat([Buffer.from(head), Buffer.from(value), Buffer.from('\r\n')]);
}

const whole = (parts: Buffer[]) => Buffer.concat([...parts, Buffer.from('--B--\r\n')]);

type Case = [string, string, (parts: Buffer[]) => Buffer, string];
/**
 * Sixty bytes of docUpload's first part are its 58-byte head and the first two bytes of the value;
 * for announcements they are the head alone. Dropping the last 200 bytes takes the closing
 * boundary away too.
 */
const CASES: Case[] = [
  [
    'cut short inside a text',
    'multipart/form-data; boundary=B',
    (p) => p[0]!.subarray(0, 60),
    REFUSALS.formUnreadable,
  ],
  [
    'cut short inside the file',
    'multipart/form-data; boundary=B',
    (p) => whole(p).subarray(0, whole(p).length - 200),
    REFUSALS.formUnreadable,
  ],
  ['sent without a boundary', 'multipart/form-data', whole, REFUSALS.formUnreadable],
  ['sent with another boundary', 'multipart/form-data; boundary=other', whole, REFUSALS.formUnreadable],
  [
    'holding the closing boundary only',
    'multipart/form-data; boundary=B',
    () => Buffer.from('--B--\r\n'),
    REFUSALS.chooseDocument,
  ],
];

const storedFiles = () => readdirSync(path.join(service.dataDir, 'files')).length;

describe.each(Object.keys(FORMS) as (keyof typeof FORMS)[])('%s', (route) => {
  test.each(CASES)(
    'a body %s is a 400 in plain words, logged as no failure',
    async (_, type, make, message) => {
      const before = storedFiles();
      // Lines of earlier requests, and of the start, must not count against this one.
      logLines.length = 0;
      const res = await service.as('teacher1', {
        method: 'POST',
        url: `/v1/${route}`,
        headers: { 'content-type': type },
        payload: make(FORMS[route]()),
      });
      expect([res.statusCode, res.json()]).toEqual([400, { status: 400, message }]);
      // Level 50 is pino's error; the info line `readForm` writes for an unreadable form is 30 and
      // passes.
      expect(logLines.filter((l) => l.level >= 50)).toEqual([]);
      expect(storedFiles()).toBe(before);
    },
  );

  test('the same form whole is taken', async () => {
    const res = await service.as('teacher1', {
      method: 'POST',
      url: `/v1/${route}`,
      headers: { 'content-type': 'multipart/form-data; boundary=B' },
      payload: whole(FORMS[route]()),
    });
    expect(res.statusCode).toBe(200);
  });
});
