/*
 * Runs the browser upload transport and body store inside a Chromium page and checks them against
 * the real service. The modules are bundled once into a script that sets a global, openOrigin
 * injects it, and page.evaluate calls it from within the page. Upload tests post a padded PDF
 * through postPlan and compare the count of stored plans before and after, while the body store
 * test writes, reloads and reads back. The script lives only as long as the document, so it must
 * be injected again after each navigation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import path from 'node:path';

import { apiToken, expect, test } from './fixtures';
import { onePagePdf } from './pdf';

// The browser's upload transport and body store, run in Chromium at the service's own origin
// against the real service: progress under a slow link, a cancel mid-body, a body kept across a
// reload. The modules are bundled as they are, with nothing added to the app for the test.

const UNDER_TEST = buildSync({
  stdin: {
    contents:
      "export * as transport from './src/platform/uploadTransport.web';\n" +
      "export * as bodies from './src/platform/bodyStore.web';\n" +
      "export { UPLOAD_LIMITS } from './src/platform/uploadTiming';\n",
    resolveDir: path.resolve(__dirname, '..'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: 'underTest',
  platform: 'browser',
  target: 'es2020',
  write: false,
}).outputFiles[0].text;

// Injected with the page's CSP set aside: the script is the test's, not the app's.
test.use({ bypassCSP: true });

/**
 * Describes the global the bundle creates, so its keys must match the export names and globalName
 * given to esbuild. The import types vanish on compilation, and the browser modules are not loaded
 * into the Node process.
 */
type UnderTestWindow = {
  underTest: {
    transport: typeof import('../src/platform/uploadTransport.web');
    bodies: typeof import('../src/platform/bodyStore.web');
    UPLOAD_LIMITS: typeof import('../src/platform/uploadTiming').UPLOAD_LIMITS;
  };
};

/**
 * The time is performance.now() in the page, in milliseconds; the other two count bytes of the
 * request body.
 */
type Progress = [at: number, sent: number, total: number];
/**
 * Either arrival or failure is set, depending on whether sendUpload returned or threw; the events
 * gathered so far come back in both cases.
 */
type Outcome = {
  arrival?: { status: number; text: string } | { lost: string };
  failure?: string;
  events: Progress[];
};

/**
 * The health page is opened for its origin alone: location.origin and the browser's storage then
 * belong to the service. The script goes in after goto, since a navigation would discard it.
 */
async function openOrigin(page: Page): Promise<void> {
  await page.goto('/v1/healthz');
  await page.addScriptTag({ content: UNDER_TEST });
}

/** 2 Mbit/s each way, as a school's crowded link. */
async function throttle(page: Page): Promise<void> {
  // The DevTools protocol session is a Chromium feature. It slows this page, while calls made
  // through the request fixture keep their full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 250,000 × 8 is 2 Mbit/s, so a body of 1,000,000 bytes needs
  // about four seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 250_000,
    uploadThroughput: 250_000,
  });
}

/**
 * The child's id comes from the parent's list, while the token returned is the teacher's, who does
 * the posting. If Noor is not in the list, reading the id throws and the test stops here.
 */
async function noorAndTeacher(request: APIRequestContext) {
  const children = await (
    await request.get('/v1/students/getStudents', {
      headers: { Authorization: await apiToken(request, 'parent1') },
    })
  ).json();
  const noor = children.find((c: { name: string }) => c.name === 'Noor Mansour').id as number;
  return { noor, teacher: await apiToken(request, 'teacher1') };
}

async function plansOf(request: APIRequestContext, noor: number, teacher: string): Promise<number> {
  // The count is the length of a single answer, asked for with 50 to a page, so comparing before
  // and after works only while Noor's plans fit in it.
  const answer = await request.get(`/v1/weeklyPlans?student_id=${noor}&numPerPage=50`, {
    headers: { Authorization: teacher },
  });
  return (await answer.json()).length;
}

/** Posts a PDF weekly plan of `bytes` through the transport; `cancelAt` aborts at that much sent. */
function postPlan(
  page: Page,
  args: { noor: number; teacher: string; key: string; bytes: number; cancelAt?: number },
) {
  // The callback is sent to the page as source and cannot see variables of this file. Whatever it
  // needs goes in as an argument, which is why the PDF travels as a latin1 string.
  return page.evaluate(
    async ({ noor, teacher, key, bytes, cancelAt, head }): Promise<Outcome> => {
      const { transport, UPLOAD_LIMITS } = (window as unknown as UnderTestWindow).underTest;
      // A one-page PDF that opens, padded after its end to the size wanted.
      const pdf = new Uint8Array(bytes);
      // The bytes after the PDF stay zero. The size asked for must be at least the length of the
      // PDF, or set throws a RangeError.
      pdf.set(new TextEncoder().encode(head));
      const events: Progress[] = [];
      const controller = new AbortController();
      try {
        const arrival = await transport.sendUpload({
          url: `${location.origin}/v1/docUpload`,
          method: 'POST',
          headers: { Authorization: teacher, 'Idempotency-Key': key, Accept: 'application/json' },
          body: {
            type: 'form',
            fields: [['sharedUser', JSON.stringify({ [noor]: true })]],
            file: {
              field: 'document',
              name: 'Weekly plan.pdf',
              type: 'application/pdf',
              blob: new Blob([pdf], { type: 'application/pdf' }),
            },
          },
          limits: UPLOAD_LIMITS,
          signal: controller.signal,
          onProgress: (sent, total) => {
            events.push([performance.now(), sent, total]);
            // Aborting from within the progress report cuts the body while it is on its way. Later
            // reports may call abort again without effect, and without cancelAt it is not called.
            if (cancelAt !== undefined && sent >= cancelAt) controller.abort();
          },
        });
        return { arrival, events };
      } catch (error) {
        return { failure: (error as Error).name, events };
      }
    },
    { ...args, head: onePagePdf().toString('latin1') },
  );
}

test('a PDF plan on a 2 Mbit/s link shows its bytes going up, arrives once, and once again for a resend', async ({
  page,
  request,
}) => {
  const { noor, teacher } = await noorAndTeacher(request);
  const before = await plansOf(request, noor, teacher);
  await openOrigin(page);
  await throttle(page);
  const bytes = 1_000_000;
  const { arrival, events } = await postPlan(page, { noor, teacher, key: 'plan-slow-1', bytes });

  expect(arrival).toEqual({ status: 200, text: '{"status":200,"message":"Uploaded"}' });
  // The last report must show a finished body. Its total exceeds the PDF's size because the form's
  // boundaries, part headers and sharedUser field are counted too.
  const [, lastSent, lastTotal] = events.at(-1)!;
  expect(lastSent).toBe(lastTotal);
  expect(lastTotal).toBeGreaterThan(bytes);
  // Leaving out the final report, at least three different byte counts strictly between zero and
  // the total must remain; a transport that only jumped from nothing to done would fail.
  const along = events.slice(0, -1);
  expect(new Set(along.map(([, sent]) => sent)).size).toBeGreaterThanOrEqual(3);
  expect(along.every(([, sent, total]) => sent > 0 && sent < total)).toBe(true);
  // At most ten a second: each report at least a tenth of a second after the one before.
  for (let i = 1; i < along.length; i++) expect(along[i][0] - along[i - 1][0]).toBeGreaterThanOrEqual(95);
  expect(await plansOf(request, noor, teacher)).toBe(before + 1);

  // The same idempotency key is sent again: the answer must be identical and the count must stay
  // at one more than before, so the resend stored nothing new.
  const again = await postPlan(page, { noor, teacher, key: 'plan-slow-1', bytes });
  expect(again.arrival).toEqual(arrival);
  expect(await plansOf(request, noor, teacher)).toBe(before + 1);
});

test('a plan cancelled while it goes up stops at once and nothing is stored', async ({ page, request }) => {
  const { noor, teacher } = await noorAndTeacher(request);
  const before = await plansOf(request, noor, teacher);
  await openOrigin(page);
  await throttle(page);
  const bytes = 2_000_000;
  // At 250,000 bytes a second the whole body would take about eight seconds; cancelling at 200,000
  // bytes stops it after roughly one.
  const { failure, events } = await postPlan(page, {
    noor,
    teacher,
    key: 'plan-cancelled',
    bytes,
    cancelAt: 200_000,
  });
  expect(failure).toBe('AbortError');
  expect(events.at(-1)![1]).toBeLessThan(bytes);
  // The service saw only part of a body: give it a moment to have failed, then count.
  await expect.poll(() => plansOf(request, noor, teacher)).toBe(before);
  // A new key shows the transport still works after a cancel. The count rising by exactly one also
  // proves the cancelled plan did not turn up late.
  const other = await postPlan(page, { noor, teacher, key: 'plan-after-cancel', bytes: 10_000 });
  expect(other.arrival).toMatchObject({ status: 200 });
  expect(await plansOf(request, noor, teacher)).toBe(before + 1);
});

test('a kept body, its picked file included, outlives a reload byte for byte and goes when dropped', async ({
  page,
}) => {
  await openOrigin(page);
  const kept = await page.evaluate(async () => {
    const { bodies } = (window as unknown as UnderTestWindow).underTest;
    // Since 251 is prime, the values run through 0 to 250 in mixed order (0, 138, 25 and so on)
    // before repeating, and each fits in a byte. Lost or shifted bytes would therefore change the
    // digest.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
    await bodies.putBody('plan-1', {
      type: 'form',
      fields: [['sharedUser', '{"4":true}']],
      file: { field: 'document', name: 'Weekly plan.pdf', type: 'application/pdf', blob: new Blob([bytes]) },
    });
    await bodies.putBody('post-2', { type: 'json', text: '{"data":[]}' });
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return Array.from(new Uint8Array(digest)).join(',');
  });

  // The reload removes the injected global and everything in memory, so what is read next must
  // come from the browser's storage.
  await page.reload();
  await page.addScriptTag({ content: UNDER_TEST });
  const after = await page.evaluate(async () => {
    const { bodies } = (window as unknown as UnderTestWindow).underTest;
    // Sorted so that the comparison does not depend on the order in which the store lists its ids.
    const ids = (await bodies.bodyIds()).sort();
    const body = await bodies.getBody('plan-1');
    // When the body is missing or has no file, what was found is returned as it is, and the
    // comparison below fails showing it instead of a TypeError.
    if (body?.type !== 'form' || !body.file?.blob) return { ids, body: JSON.stringify(body) };
    const digest = await crypto.subtle.digest('SHA-256', await body.file.blob.arrayBuffer());
    await bodies.dropBody('plan-1');
    // The properties are evaluated from top to bottom after the drop, so the ids and the second
    // lookup show the state without plan-1. A missing body is turned into null to give the
    // comparison one definite value.
    return {
      ids,
      fields: body.fields,
      name: body.file.name,
      digest: Array.from(new Uint8Array(digest)).join(','),
      json: await bodies.getBody('post-2'),
      idsAfterDrop: await bodies.bodyIds(),
      dropped: (await bodies.getBody('plan-1')) ?? null,
    };
  });
  expect(after).toEqual({
    ids: ['plan-1', 'post-2'],
    fields: [['sharedUser', '{"4":true}']],
    name: 'Weekly plan.pdf',
    digest: kept,
    json: { type: 'json', text: '{"data":[]}' },
    idsAfterDrop: ['post-2'],
    dropped: null,
  });
});
