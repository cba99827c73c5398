import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { notFound } from './errors';
import { publicUrl } from './publicUrl';

// The document viewer the app opens in its web view (phones) or an iframe (browser): a page of this service
// that draws a PDF with pdf.js served from here, so a family's documents never pass through another company.

const PDFJS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'build');
const ASSETS: Record<string, string> = {
  'pdf.min.mjs': path.join(PDFJS, 'pdf.min.mjs'),
  'pdf.worker.min.mjs': path.join(PDFJS, 'pdf.worker.min.mjs'),
};

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Document</title>
<link rel="stylesheet" href="viewer.css">
<script type="module" src="viewer.mjs"></script>
</head>
<body>
<p id="status" role="status">Loading...</p>
<main id="pages"></main>
</body>
</html>
`;

const STYLE = `html, body { margin: 0; background: #e6e6e6; font-family: sans-serif; }
#status { text-align: center; color: #333; margin: 16px; }
#status:empty { display: none; }
#pages canvas { display: block; margin: 8px auto; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25); }
`;

// The document's address comes URL-encoded in ?url=; pages are drawn one after another at the page's width.
const SCRIPT = `import * as pdfjs from './pdfjs/pdf.min.mjs';

pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdfjs/pdf.worker.min.mjs', import.meta.url).href;
const status = document.getElementById('status');
const pages = document.getElementById('pages');

async function show(address) {
  const pdf = await pdfjs.getDocument({ url: new URL(address, location.href).href, isEvalSupported: false })
    .promise;
  status.textContent = '';
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    const width = Math.max(document.documentElement.clientWidth - 16, 100);
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = width + 'px';
    canvas.setAttribute('aria-label', 'Page ' + n + ' of ' + pdf.numPages);
    pages.append(canvas);
    await page.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
  }
  document.body.dataset.rendered = String(pdf.numPages);
}

const address = new URLSearchParams(location.search).get('url');
if (!address) status.textContent = 'No document was given.';
else
  show(address).catch(() => {
    status.textContent = 'The document could not be opened.';
  });
`;

// Stricter than the web build's: no inline code or style, documents fetched only from this service, and
// framed only by the app's own pages.
const viewerPolicy = (publicOrigin: string) =>
  [
    "default-src 'none'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self'",
    `connect-src 'self' ${publicOrigin}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${publicOrigin}`,
  ].join('; ');

const cached = new Map<string, Promise<string>>();
function asset(name: string): Promise<string> {
  let text = cached.get(name);
  if (!text) {
    text = readFile(ASSETS[name]!, 'utf8');
    text.catch(() => cached.delete(name));
    cached.set(name, text);
  }
  return text;
}

export async function viewer(app: FastifyInstance): Promise<void> {
  // Runs after the service-wide headers, so this page's policy replaces the general one.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', viewerPolicy(new URL(publicUrl(app)).origin));
  });
  const hide = { hide: true };
  app.get('/viewer/pdf', { schema: hide }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE),
  );
  app.get('/viewer/viewer.css', { schema: hide }, async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLE),
  );
  app.get('/viewer/viewer.mjs', { schema: hide }, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );
  app.get<{ Params: { name: string } }>('/viewer/pdfjs/:name', { schema: hide }, async (req, reply) => {
    if (!Object.hasOwn(ASSETS, req.params.name)) throw notFound();
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await asset(req.params.name));
  });
}
