/*
 * Checks the PDF viewer routes with injected requests against one service, started before the
 * tests and shared by them. The tests cover the page and its content policy, the script, style and
 * pdf.js files it loads, and the 404 for other names under the pdf.js path. The requests carry no
 * token.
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
 * Reads the expected text from the installed pdfjs-dist package, so the served body is compared
 * with the package's own file.
 */
const pdfjs = (name: string) =>
  readFileSync(path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'build', name), 'utf8');

test('the viewer page has a strict policy of its own that lets the app frame it', async () => {
  const res = await service.app.inject({
    url: '/v1/viewer/pdf?url=https%3A%2F%2Fschool.example%2Fv1%2Ffiles%2Fa.pdf',
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  // Maps each directive to its list of sources, so connect-src holds two entries here.
  // toMatchObject ignores unlisted directives such as img-src, but the listed source arrays must
  // match exactly.
  const policy = Object.fromEntries(
    String(res.headers['content-security-policy'])
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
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
    // Encoding turns the slash of ../package.json into %2F, so the name reaches the route as one
    // parameter.
    const res = await service.app.inject({ url: `/v1/viewer/pdfjs/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  },
);
