import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { notFound } from './errors';
import { publicUrl } from './publicUrl';
import { isRightToLeft, languageOf, serviceTemplate, type Language, type ServiceTextKey } from './texts';
import { Type } from './typebox';

// The document viewer the app opens in its web view (phones) or an iframe (browser): a page of this service
// that draws a PDF with pdf.js served from here, so a family's documents never pass through another company.

const PDFJS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'build');
const ASSETS: Record<string, string> = {
  'pdf.min.mjs': path.join(PDFJS, 'pdf.min.mjs'),
  'pdf.worker.min.mjs': path.join(PDFJS, 'pdf.worker.min.mjs'),
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The page's own words come from the service's catalogue in the reader's language; the script finds the
// ones it shows later in the body's data attributes, so the page keeps needing no inline code. The pages
// stay left to right: a canvas draws text in its element's direction, and pdf.js places each glyph itself.
function page(language: Language): string {
  const t = (key: ServiceTextKey) => escapeHtml(serviceTemplate(language, key));
  return `<!doctype html>
<html lang="${language}" dir="${isRightToLeft(language) ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('viewer_title')}</title>
<link rel="stylesheet" href="viewer.css">
<script type="module" src="viewer.mjs"></script>
</head>
<body data-no-document="${t('viewer_no_document')}" data-failed="${t('viewer_failed')}" data-page="${t('viewer_page')}">
<main aria-label="${t('viewer_title')}">
<p id="status" role="status">${t('viewer_loading')}</p>
<div id="pages" dir="ltr"></div>
</main>
</body>
</html>
`;
}

const PAGES: Record<Language, string> = { en: page('en'), ar: page('ar') };

/** The language asked for in ?lang=, else the browser's first of ours in Accept-Language, else English. */
export function viewerLanguage(lang: string | undefined, acceptLanguage: string | undefined): Language {
  if (lang) return languageOf(lang);
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), i };
    })
    .filter((l) => l.q > 0 && /^(en|ar)(-|$)/i.test(l.tag))
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return languageOf(ranked[0]?.tag);
}

const STYLE = `html, body { margin: 0; background: #e6e6e6; font-family: sans-serif; }
#status { text-align: center; color: #333; margin: 16px; }
#status:empty { display: none; }
#pages canvas { display: block; margin: 8px auto; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25); }
`;

// The document's address comes URL-encoded in ?url=; pages are drawn one after another at the page's width.
// The page's words stand in the body's data attributes, in the reader's language.
const SCRIPT = `import * as pdfjs from './pdfjs/pdf.min.mjs';

pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdfjs/pdf.worker.min.mjs', import.meta.url).href;
const status = document.getElementById('status');
const pages = document.getElementById('pages');
const words = document.body.dataset;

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
    canvas.setAttribute('aria-label', words.page.replace('{page}', n).replace('{pages}', pdf.numPages));
    pages.append(canvas);
    await page.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
  }
  document.body.dataset.rendered = String(pdf.numPages);
}

const address = new URLSearchParams(location.search).get('url');
if (!address) status.textContent = words.noDocument;
else
  show(address).catch(() => {
    status.textContent = words.failed;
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
  const PageQuery = Type.Object({
    url: Type.Optional(Type.String()),
    lang: Type.Optional(Type.String()),
  });
  app.get<{ Querystring: typeof PageQuery.static }>(
    '/viewer/pdf',
    { schema: { ...hide, querystring: PageQuery } },
    async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Vary', 'Accept-Language')
        .send(PAGES[viewerLanguage(req.query.lang, req.headers['accept-language'])]),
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
