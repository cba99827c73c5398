/*
 * Starts one service for all the tests here and sends it requests through `inject`, checking the
 * viewer page, its script and style, and the pdf.js files behind it. The tests only read, so they
 * can share the service in any order. The public address given at the start comes back as an
 * allowed origin in the page's policy.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startService, type TestService } from './testing/service';

let service: TestService;
beforeAll(async () => {
  service = await startService({ publicUrl: 'https://school.example' });
});
afterAll(() => service.close());

/**
 * Finds the build folder through the installed package, as the viewer does, so the comparison
 * follows whichever pdf.js version is installed.
 */
const pdfjs = (name: string) =>
  readFileSync(path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'build', name), 'utf8');

test('the viewer page has a strict policy of its own that lets the app frame it', async () => {
  const res = await service.app.inject({
    url: '/v1/viewer/pdf?url=https%3A%2F%2Fschool.example%2Fv1%2Ffiles%2Fa.pdf',
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  const policy = Object.fromEntries(
    String(res.headers['content-security-policy'])
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
  // Directives not listed here may be present, but each listed one must have exactly these sources
  // in this order, so an added origin fails the test.
  expect(policy).toMatchObject({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'connect-src': ["'self'", 'https://school.example'],
    'frame-ancestors': ["'self'", 'https://school.example'],
  });
  // No inline code, and nothing from another site.
  expect(res.body).not.toMatch(/<script>|<style>|style="|https?:\/\//);
});

// The last column names the package file the body must equal; it is undefined for the viewer's own
// script and style.
test.each([
  ['viewer.mjs', 'text/javascript; charset=utf-8', undefined],
  ['viewer.css', 'text/css; charset=utf-8', undefined],
  ['pdfjs/pdf.min.mjs', 'text/javascript; charset=utf-8', 'pdf.min.mjs'],
  ['pdfjs/pdf.worker.min.mjs', 'text/javascript; charset=utf-8', 'pdf.worker.min.mjs'],
])('%s is served by the service itself, without a token', async (file, type, fromPackage) => {
  const res = await service.app.inject({ url: `/v1/viewer/${file}` });
  expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
  if (fromPackage) expect(res.body).toBe(pdfjs(fromPackage));
});

test.each(['../package.json', 'pdf.mjs', 'pdf.sandbox.min.mjs'])(
  'other files are not served: %s',
  async (name) => {
    // Encoding turns `../package.json` into `..%2Fpackage.json`, which stays one path segment. It
    // therefore reaches the route as a name to look up, instead of being resolved to another path.
    const res = await service.app.inject({ url: `/v1/viewer/pdfjs/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  },
);

describe('the page’s own words', () => {
  /** The page's language, direction, status line and the messages its script shows later. */
  async function words(query: string, acceptLanguage?: string) {
    const res = await service.app.inject({
      url: `/v1/viewer/pdf${query}`,
      headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
    });
    expect(res.statusCode).toBe(200);
    // The name goes into the pattern as it is, so `<html lang` works as well as a plain attribute.
    // The page escapes special characters as decimal codes, and these are turned back: `&#39;`
    // becomes an apostrophe.
    const attribute = (name: string) =>
      new RegExp(`${name}="([^"]*)"`)
        .exec(res.body)?.[1]
        ?.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(c));
    return {
      lang: attribute('<html lang'),
      dir: /<html[^>]* dir="(\w+)"/.exec(res.body)?.[1],
      title: /<title>(.*)<\/title>/.exec(res.body)?.[1],
      // Everything the page shows sits in its one named landmark.
      landmark: /<body[^>]*>\s*<main aria-label="([^"]*)">[^]*<\/main>\s*<\/body>/.exec(res.body)?.[1],
      status: /<p id="status" role="status">(.*)<\/p>/.exec(res.body)?.[1],
      noDocument: attribute('data-no-document'),
      failed: attribute('data-failed'),
      page: attribute('data-page'),
    };
  }

  // `{page}` and `{pages}` stay unfilled in the served page; its script replaces them for each
  // canvas.
  const ENGLISH = {
    lang: 'en',
    dir: 'ltr',
    title: 'Document',
    landmark: 'Document',
    status: 'Loading...',
    noDocument: 'No document was given.',
    failed: 'The document could not be opened.',
    page: 'Page {page} of {pages}',
  };
  const ARABIC = {
    lang: 'ar',
    dir: 'rtl',
    title: 'مستند',
    landmark: 'مستند',
    status: 'جارٍ التحميل...',
    noDocument: 'لم يُحدَّد أي مستند.',
    failed: 'تعذّر فتح المستند.',
    page: 'الصفحة {page} من {pages}',
  };
  const doc = 'url=https%3A%2F%2Fschool.example%2Fv1%2Ffiles%2Fa.pdf';

  // A `lang` in the query decides alone, even an unknown one: `xx` gives English although the
  // browser asks for Arabic. Otherwise the header is ranked: in `fr-FR,en;q=0.9,ar;q=0.5` French
  // is dropped and 0.9 beats 0.5, while `ar;q=0` rules Arabic out.
  test.each([
    ['nothing said', `?${doc}`, undefined, ENGLISH],
    ['lang=ar after the document', `?${doc}&lang=ar`, undefined, ARABIC],
    ['lang=ar alone', '?lang=ar', undefined, ARABIC],
    ['lang=en over an Arabic browser', `?${doc}&lang=en`, 'ar', ENGLISH],
    ['an Arabic browser', `?${doc}`, 'ar-EG,ar;q=0.9,en;q=0.8', ARABIC],
    ['a browser preferring English', `?${doc}`, 'fr-FR,en;q=0.9,ar;q=0.5', ENGLISH],
    ['a browser that refuses Arabic', `?${doc}`, 'ar;q=0,en;q=0.1', ENGLISH],
    ['a language it does not know', `?${doc}&lang=xx`, 'ar', ENGLISH],
  ])('%s', async (_case, query, acceptLanguage, expected) => {
    expect(await words(query, acceptLanguage)).toEqual(expected);
  });

  test('the script shows the words the page carries, not English of its own', async () => {
    // The same script is served for both languages, so a phrase written into it would reach Arabic
    // readers in English.
    const script = (await service.app.inject({ url: '/v1/viewer/viewer.mjs' })).body;
    expect(script).not.toMatch(/No document|could not be opened|'Page '/);
  });
});
