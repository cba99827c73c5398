/*
 * Runs the weekly plans route against a started service whose school is in Auckland. One setup
 * publishes a picture to two children and then a PDF to one of them, and the tests share those
 * records. Their order matters: the last test deletes the PDF's record for the child, which the
 * earlier ones count on.
 */
import sharp from 'sharp';

import { setClock } from '../testing/clock';
import { startService, studentId, type TestService } from '../testing/service';
import { onePagePdf } from '../testing/pdf';

let service: TestService;
let ids: Record<string, number>;

const PDF = onePagePdf();

/**
 * Builds the multipart body by hand, joining Buffers so that the PDF's bytes are never turned into
 * text. The ids become the keys of a JSON object: [7, 9] is sent as {"7":true,"9":true} in
 * sharedUser. The boundary in the header must be the one between the parts.
 */
function pdfUpload(to: number[]) {
  const boundary = 'zarvikboundary42';
  const shared = JSON.stringify(Object.fromEntries(to.map((id) => [String(id), true])));
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="plan.pdf"\r\n` +
        'Content-Type: application/pdf\r\n\r\n',
    ),
    PDF,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="sharedUser"\r\n\r\n${shared}\r\n`,
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

type Plan = {
  title?: string;
  date: string;
  f_type: string;
  uri: string;
  has_thumb: boolean;
  pic_id: number;
  student_pic_id: number;
  isMine: boolean;
};

/**
 * The cast to Plan[] holds only for a 200 answer; tests that expect a refusal read the status
 * alone.
 */
const plans = async (user: string, child: string, page = 1, numPerPage = 10) => {
  const res = await service.as(user, {
    url: `/v1/weeklyPlans?student_id=${ids[child]}&page=${page}&numPerPage=${numPerPage}`,
  });
  return { status: res.statusCode, plans: res.json() as Plan[] };
};

// Half past midnight on a Sunday in Auckland, still Saturday in UTC and in Los Angeles: a plan's day is the
// school's.
const POSTED_DAY = '2027-01-03';

beforeAll(async () => {
  // Set before the service starts and anything is uploaded, so both plans are dated from this
  // instant.
  setClock('2027-01-02T11:30:00Z');
  service = await startService({ schoolTimeZone: 'Pacific/Auckland' });
  const names = ['Noor Mansour', 'Mia Saleh', 'Adam Mansour'];
  ids = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await studentId(service, n)])));
  const base64 = (
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  // Awaited before the document is posted: both plans carry the same day, and the first test
  // expects the later one, the PDF, ahead of this picture.
  const picture = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/imageUpload',
    payload: {
      data: [{ uri: 'file:///a.jpg', width: 64, height: 48, base64 }],
      sharedUser: { [ids['Noor Mansour']!]: true, [ids['Mia Saleh']!]: true },
      type: 'jpeg',
      uploadType: 1,
      title: 'Week of colours',
    },
  });
  expect(picture.statusCode).toBe(200);
  const document = await service.as('teacher1', {
    method: 'POST',
    url: '/v1/docUpload',
    ...pdfUpload([ids['Noor Mansour']!]),
  });
  expect(document.statusCode).toBe(200);
});
afterAll(async () => {
  await service.close();
  jest.useRealTimers();
});

test('a child’s weekly plans come newest first: the PDF without a title, the picture with its own', async () => {
  const {
    status,
    plans: [pdf, picture],
  } = await plans('parent1', 'Noor Mansour');
  expect(status).toBe(200);
  // The missing title is part of the check: toEqual would fail on any title the answer carried.
  expect(pdf).toEqual({
    date: POSTED_DAY,
    f_type: 'pdf',
    uri: expect.stringMatching(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.pdf$/),
    has_thumb: false,
    pic_id: expect.any(Number),
    student_pic_id: expect.any(Number),
    isMine: false,
  });
  expect(picture).toEqual({
    title: 'Week of colours',
    date: POSTED_DAY,
    f_type: 'jpeg',
    uri: expect.stringMatching(/^http:\/\/localhost\/v1\/files\/[0-9a-f]{32}\.jpeg$/),
    has_thumb: true,
    pic_id: expect.any(Number),
    student_pic_id: expect.any(Number),
    isMine: false,
  });
  // The record holds an absolute address, while inject needs just the path to reach the app in
  // this process.
  const file = await service.app.inject({ url: new URL(pdf!.uri).pathname });
  expect(file.rawPayload.equals(PDF)).toBe(true);
  // The author's own.
  expect((await plans('teacher1', 'Noor Mansour')).plans[0]!.isMine).toBe(true);
});

test('each family sees only what went to their child, and pages do not overlap', async () => {
  const mia = (await plans('parent2', 'Mia Saleh')).plans;
  expect(mia.map((p) => p.f_type)).not.toContain('pdf');
  expect(mia[0]!.title).toBe('Week of colours');
  expect((await plans('parent2', 'Noor Mansour')).status).toBe(403);
  expect((await plans('teacher2', 'Noor Mansour')).status).toBe(403);
  expect((await plans('teacher3', 'Mia Saleh')).status).toBe(403);

  // With one item a page, the child's two plans fill pages 1 and 2, so differing ids show that the
  // second page moves on.
  const [first, second] = [
    (await plans('parent1', 'Noor Mansour', 1, 1)).plans,
    (await plans('parent1', 'Noor Mansour', 2, 1)).plans,
  ];
  expect([first.length, second.length]).toEqual([1, 1]);
  expect(first[0]!.pic_id).not.toBe(second[0]!.pic_id);
});

test('the ids of a record remove it for that child through the picture deletion', async () => {
  // The PDF is the newest plan, so it is the first element. The deletion takes student_pic_id, the
  // child's own link, while the check below compares pic_id.
  const [pdf] = (await plans('parent1', 'Noor Mansour')).plans;
  const res = await service.as('parent1', {
    method: 'DELETE',
    url: `/v1/deleteStudentPicture?ids=${pdf!.student_pic_id}`,
  });
  expect(res.statusCode).toBe(200);
  expect((await plans('parent1', 'Noor Mansour')).plans.map((p) => p.pic_id)).not.toContain(pdf!.pic_id);
});
