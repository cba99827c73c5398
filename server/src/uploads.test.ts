/*
 * Builds pictures and PDFs in memory and runs them through `preparePicture`, `decodeBase64`,
 * `checkPdf` and `openPdf`. Accepted pictures are read back from their encoded bytes; refusals are
 * compared by status code, mostly with their text from `REFUSALS`. Pictures and documents pass
 * through the one shared `decodeSlots`, so the slot test needs it idle when it starts and checks
 * that it is idle again at the end.
 */
import sharp from 'sharp';

import { decodeSlots } from './decodeSlots';
import { REFUSALS } from './refusals';
import { openPdf } from './pdfCheck';
import { onePagePdf, pdfWith } from './testing/pdf';
import { checkPdf, decodeBase64, MAX_DOCUMENT_BYTES, preparePicture } from './uploads';

/**
 * Nothing is drawn until `toBuffer()`, so the caller picks the encoder first. A flat colour packs
 * very small, which keeps pictures of many megapixels below the byte limit and lets the pixel caps
 * decide.
 */
const canvas = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#48c' } });

describe('preparePicture', () => {
  test.each([
    // full size: at most 4096 on the longer side, never enlarged; thumbnail: 480 on the shorter side
    ['a phone picture', 4032, 3024, [4032, 3024], [640, 480]],
    ['a wide panorama', 8192, 2048, [4096, 1024], [1920, 480]],
    ['a picture smaller than a thumbnail', 300, 200, [300, 200], [300, 200]],
  ])('%s', async (_, width, height, full, thumb) => {
    // The panorama is halved to bring 8192 down to 4096, giving 4096 x 1024. Its thumbnail is cut
    // from that result: 480 / 1024 of 4096 is 1920.
    const prepared = await preparePicture(await canvas(width, height).jpeg().toBuffer());
    const sizes = await Promise.all(
      [prepared.full, prepared.thumb].map(async (b) => {
        const m = await sharp(b).metadata();
        return [m.format, m.width, m.height];
      }),
    );
    expect(sizes).toEqual([
      ['jpeg', ...full],
      ['jpeg', ...thumb],
    ]);
  });

  test('a PNG and a WebP are stored as JPEG', async () => {
    // 40 x 30 is below both target sizes, so nothing is resized and only the format changes.
    for (const bytes of [await canvas(40, 30).png().toBuffer(), await canvas(40, 30).webp().toBuffer()]) {
      const { full } = await preparePicture(bytes);
      expect((await sharp(full).metadata()).format).toBe('jpeg');
    }
  });

  // The GIF fails on its first bytes. The other two start with a JPEG signature and get past that
  // check, so reading the header or decoding has to stop them; both failures give the same
  // refusal.
  test.each([
    ['a GIF', async () => canvas(20, 20).gif().toBuffer(), 400, REFUSALS.pictureType],
    [
      'a cut-off JPEG',
      async () => (await canvas(200, 200).jpeg().toBuffer()).subarray(0, 300),
      400,
      REFUSALS.pictureUnreadable,
    ],
    [
      'a JPEG header over a PNG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await canvas(9, 9).png().toBuffer()]),
      400,
      REFUSALS.pictureUnreadable,
    ],
  ])('%s is refused', async (_, make, statusCode, message) => {
    await expect(preparePicture(await make())).rejects.toMatchObject({ statusCode, message });
  });
});

describe('pixel caps', () => {
  // JPEG is capped at 50,000,000 pixels, PNG and WebP at 16,000,000. 4000 x 4000 is exactly the
  // lower cap and passes, because only a larger count is refused; 4025 x 4000 is 16,100,000 and
  // fails.
  test.each([
    [
      'a WebP of 49 megapixels in a few kilobytes',
      () => canvas(7000, 7000).webp({ lossless: true }),
      400,
      REFUSALS.drawingTooManyPixels,
    ],
    ['a PNG of 16.1 megapixels', () => canvas(4025, 4000).png(), 400, REFUSALS.drawingTooManyPixels],
    ['a WebP of 16 megapixels', () => canvas(4000, 4000).webp(), 200, undefined],
    ['a JPEG of 30 megapixels, as phones take', () => canvas(6000, 5000).jpeg(), 200, undefined],
    ['a JPEG of 51 megapixels', () => canvas(7200, 7100).jpeg(), 413, REFUSALS.pictureTooManyPixels],
  ])('%s', async (_, make, statusCode, message) => {
    const bytes = await make().toBuffer();
    // 200 is only this table's mark for "accepted"; `preparePicture` itself returns no status.
    if (statusCode === 200) {
      expect((await sharp((await preparePicture(bytes)).full).metadata()).format).toBe('jpeg');
    } else {
      await expect(preparePicture(bytes)).rejects.toMatchObject({ statusCode, message });
    }
  });
});

test('pictures prepared at once take two decode slots at most; the others wait their turn', async () => {
  const bytes = await canvas(2000, 1500).jpeg().toBuffer();
  const seen: number[] = [];
  // Samples the running count each time the event loop gets to the timer, to catch a peak between
  // the two exact checks below.
  const watch = setInterval(() => seen.push(decodeSlots.load.running), 1);
  try {
    // Both slots held until every picture has read its header (off the main thread) and asked for one.
    let free!: () => void;
    // The promise's callback runs at once, so `free` is set before anything can call it. Both
    // holders wait on this one promise, so a single call releases both slots.
    const held = new Promise<void>((resolve) => (free = resolve));
    const holders = [decodeSlots.run(() => held), decodeSlots.run(() => held)];
    const all = Promise.all(Array.from({ length: 6 }, () => preparePicture(bytes)));
    // `setImmediate` gives the event loop a turn, so the header reads can finish. Awaiting only
    // settled promises here would keep them from ever reporting back.
    while (decodeSlots.load.waiting < 6) await new Promise((resolve) => setImmediate(resolve));
    expect(decodeSlots.load).toEqual({ running: 2, waiting: 6 });
    free();
    await Promise.all(holders);
    await all;
  } finally {
    // Also reached when an expectation fails; a timer left running would go on sampling during
    // later tests.
    clearInterval(watch);
  }
  expect(Math.max(...seen)).toBeLessThanOrEqual(2);
  expect(decodeSlots.load).toEqual({ running: 0, waiting: 0 });
});

describe('decodeBase64', () => {
  test('line breaks of wrapped Base64 are allowed', () => {
    // Without the line break the text is `aGVsbG8=`, eight characters: `aGVs` gives "hel" and
    // `bG8=` gives "lo".
    expect(decodeBase64('aGVs\r\nbG8=').toString()).toBe('hello');
  });

  // The lengths are 0, 7, 9, 31 and 9, so each text is stopped for being empty or not a multiple
  // of four.
  test.each(['', 'aGVsbG8', 'aGVs bG8=', 'data:image/jpeg;base64,aGVsbG8=', 'aGVsbG8=='])(
    '%j is refused',
    (text) => {
      // `decodeBase64` throws directly instead of rejecting a promise, so the call has to be
      // wrapped in a function.
      expect(() => decodeBase64(text)).toThrow(expect.objectContaining({ statusCode: 400 }));
    },
  );
});

const SCRIPT = '<< /S /JavaScript /JS (app.alert(1)) >>';
/**
 * Cases pass this annotation as the first `extra` object and point to it as `6 0 R`, so they
 * depend on the number `pdfWith` gives that object.
 */
const LINK = (action: string) => `<< /Type /Annot /Subtype /Link /Rect [0 0 100 100] /A ${action} >>`;

// `checkPdf` looks at size, first bytes, markup, script names and then pdf.js, in that order.
// `/J#61vaScript` is found by the name scan, since `#61` is "a". The `javascript:` link holds no
// `/JS` or `/JavaScript` name, so its refusal has to come from pdf.js.
describe('documents', () => {
  // Files a family's reader would open, run or show as a web page; each is made here, small.
  const CASES: [string, () => Buffer, string | undefined][] = [
    ['a one-page PDF', () => onePagePdf(), undefined],
    [
      'a PDF whose text speaks of /JavaScript and <html>',
      () => onePagePdf('see /JavaScript and <html> here'),
      undefined,
    ],
    ['five bytes', () => Buffer.from('%PDF-'), REFUSALS.pdfUnreadable],
    [
      'a header and a trailer only',
      () => Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
      REFUSALS.pdfUnreadable,
    ],
    ['a PDF cut in half', () => onePagePdf().subarray(0, 300), REFUSALS.pdfUnreadable],
    ['JavaScript run on opening', () => pdfWith({ catalog: `/OpenAction ${SCRIPT}` }), REFUSALS.pdfScript],
    [
      'JavaScript spelt with #xx escapes',
      () => pdfWith({ catalog: '/OpenAction << /S /J#61vaScript /J#53 (app.alert(1)) >>' }),
      REFUSALS.pdfScript,
    ],
    [
      'document-level JavaScript',
      () => pdfWith({ catalog: '/Names << /JavaScript << /Names [(a) 6 0 R] >> >>', extra: [SCRIPT] }),
      REFUSALS.pdfScript,
    ],
    [
      'JavaScript run on closing the document',
      () => pdfWith({ catalog: `/AA << /WC ${SCRIPT} >>` }),
      REFUSALS.pdfScript,
    ],
    [
      'JavaScript run on opening a page',
      () => pdfWith({ page: `/AA << /O ${SCRIPT} >>` }),
      REFUSALS.pdfScript,
    ],
    [
      'a link that runs JavaScript',
      () => pdfWith({ page: '/Annots [6 0 R]', extra: [LINK(SCRIPT)] }),
      REFUSALS.pdfScript,
    ],
    [
      'a link to javascript:',
      () => pdfWith({ page: '/Annots [6 0 R]', extra: [LINK('<< /S /URI /URI (javascript:alert(1)) >>')] }),
      REFUSALS.pdfScript,
    ],
    [
      'a PDF that is also a web page',
      () =>
        Buffer.concat([
          Buffer.from('%PDF-1.4\n%<html><body><script>alert(1)</script>\n'),
          onePagePdf().subarray(9),
        ]),
      REFUSALS.notPdf,
    ],
    [
      'a web page before the PDF',
      () => Buffer.concat([Buffer.from('<html><script>alert(1)</script>\n'), onePagePdf()]),
      REFUSALS.notPdf,
    ],
    ['a blank before the header', () => Buffer.concat([Buffer.from(' '), onePagePdf()]), REFUSALS.notPdf],
  ];

  // A case without a refusal must be accepted, which `checkPdf` shows by resolving with no value.
  test.each(CASES)('%s', async (_, make, refusal) => {
    if (refusal) await expect(checkPdf(make())).rejects.toMatchObject({ statusCode: 400, message: refusal });
    else await expect(checkPdf(make())).resolves.toBeUndefined();
  });

  // Calls `openPdf` directly, because `checkPdf` would refuse these scripts by name before pdf.js
  // saw them.
  test.each([
    ['a one-page PDF', 'ok', onePagePdf()],
    ['one that runs a script on opening', 'script', pdfWith({ catalog: `/OpenAction ${SCRIPT}` })],
    ['one that runs a script on a page', 'script', pdfWith({ page: `/AA << /C ${SCRIPT} >>` })],
    ['a trailer only', 'unreadable', Buffer.from('%PDF-1.4\ntrailer << >>\n%%EOF\n')],
  ])('pdf.js itself finds %s %s', async (_, verdict, bytes) => {
    expect(await openPdf(bytes)).toBe(verdict);
  });

  test('a document that takes longer than its time is not waited for', async () => {
    // Running out of time gives the same verdict as a broken file, which `checkPdf` turns into
    // `pdfUnreadable`.
    expect(await openPdf(onePagePdf(), { timeMs: 0 })).toBe('unreadable');
  });

  test('a document over 20 MB is refused before it is read', async () => {
    // The padding alone equals the limit, so the PDF in front takes the total over it. The valid
    // header shows that size is the reason for the refusal.
    const big = Buffer.concat([onePagePdf(), Buffer.alloc(MAX_DOCUMENT_BYTES)]);
    await expect(checkPdf(big)).rejects.toMatchObject({ statusCode: 413 });
  });
});
