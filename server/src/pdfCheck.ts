import { Worker } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';

// A document is opened with pdf.js before it is stored, in a worker thread of its own: a hostile file can
// make a parser loop or swell, and the thread is cut off at a time and memory limit instead of the service.

export type PdfVerdict = 'ok' | 'unreadable' | 'script';

/** Pages whose own actions and annotations are looked at; the document's actions are always. */
const PAGES_LOOKED_AT = 200;
const TIME_LIMIT_MS = 15_000;
const MEMORY_LIMIT_MB = 256;

const pdfjsFile = (name: string) => pathToFileURL(require.resolve(`pdfjs-dist/legacy/build/${name}`)).href;

// Plain JavaScript run by the worker itself (no TypeScript loader there); pdf.js is an ES module.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  let pdfjs;
  try {
    pdfjs = await import(workerData.pdfjs);
  } catch (err) {
    parentPort.postMessage({ failure: String(err && err.message) });
    return;
  }
  pdfjs.GlobalWorkerOptions.workerSrc = workerData.pdfjsWorker;
  let doc;
  try {
    doc = await pdfjs.getDocument({
      data: workerData.bytes, isEvalSupported: false, disableFontFace: true, verbosity: 0,
    }).promise;
  } catch {
    return 'unreadable';
  }
  // Scripts the document runs when opened, printed or saved, and those of its form fields.
  if (await doc.hasJSActions()) return 'script';
  const pages = Math.min(doc.numPages, workerData.pages);
  for (let n = 1; n <= pages; n += 1) {
    const page = await doc.getPage(n);
    if (await page.getJSActions()) return 'script';
    const annotations = await page.getAnnotations();
    if (annotations.some((a) => a.actions || /^\\s*javascript:/i.test(a.unsafeUrl || ''))) return 'script';
  }
  return 'ok';
})().then(
  (verdict) => parentPort.postMessage({ verdict }),
  () => parentPort.postMessage({ verdict: 'unreadable' }),
);
`;

/**
 * What pdf.js makes of the bytes: a document that opens, one that does not (or not within the limits), or
 * one that runs scripts. Rejects only when pdf.js itself cannot be loaded, a fault of the service.
 */
export function openPdf(bytes: Buffer, limits = { timeMs: TIME_LIMIT_MS }): Promise<PdfVerdict> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        bytes: new Uint8Array(bytes),
        pdfjs: pdfjsFile('pdf.mjs'),
        pdfjsWorker: pdfjsFile('pdf.worker.mjs'),
        pages: PAGES_LOOKED_AT,
      },
      resourceLimits: { maxOldGenerationSizeMb: MEMORY_LIMIT_MB },
      // pdf.js writes its warnings about broken files to the console; they are no news for the log.
      stdout: true,
      stderr: true,
    });
    worker.stdout.resume();
    worker.stderr.resume();
    let settled = false;
    const settle = (answer: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      answer();
    };
    // A document that takes this long to open is not one a family could read either.
    const timer = setTimeout(() => settle(() => resolve('unreadable')), limits.timeMs);
    worker.once('message', (message: { verdict?: PdfVerdict; failure?: string }) =>
      settle(() =>
        message.verdict
          ? resolve(message.verdict)
          : reject(new Error(`pdf.js did not load: ${message.failure}`)),
      ),
    );
    // Out of memory, or a crash of the parser on this file.
    worker.once('error', () => settle(() => resolve('unreadable')));
    worker.once('exit', () => settle(() => resolve('unreadable')));
  });
}
