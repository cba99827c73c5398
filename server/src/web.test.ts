/*
 * Checks how the service sends a web build and its API answers: cache headers, compression, the
 * addresses put into picture links, and the inline scripts that the content policy admits. The
 * main service runs over a temporary folder filled with a tiny build and is shared by most tests.
 * The test without a public address and the inline script group need other settings, so they start
 * and close services of their own. Where two forms of an answer are compared, the plain one is
 * fetched without an Accept-Encoding header.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startService, type TestService } from './testing/service';

/**
 * One year in seconds (365 × 24 × 3600). This fits only files whose name changes with their
 * content, since a browser will not ask for them again in that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The 32 hex digits between two dots are what the HASHED pattern in web.ts looks for.
 */
const FONT = 'assets/node_modules/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * Here the hash follows a dash, so the HASHED pattern does not match; the file counts as hashed
 * because it lies under _expo/static.
 */
const BUNDLE = '_expo/static/js/web/index-fa37ebec682cc88a3b64b11773e88858.js';
/**
 * Padded to 3000 characters, above the 1024-byte compression threshold, and highly compressible.
 */
const INDEX = '<!DOCTYPE html><div id="root"></div>'.padEnd(3000, ' ');

let webRoot: string;
let service: TestService;
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'zarvik-web-'));
  const put = (name: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    writeFileSync(path.join(webRoot, name), data);
  };
  put('index.html', INDEX);
  // The .br and .gz files beside the original are what the preCompressed option serves. index.html
  // has both, so a request for "gzip, br" also shows that br is chosen over gzip.
  put('index.html.br', brotliCompressSync(INDEX));
  put('index.html.gz', gzipSync(INDEX));
  put(BUNDLE, 'console.log("bundle");'.repeat(100));
  put(`${BUNDLE}.br`, brotliCompressSync('console.log("bundle");'.repeat(100)));
  put(FONT, 'font');
  put('assets/assets/logo.png', 'not hashed');
  put('metadata.json', '{}');
  service = await startService({ webRoot, publicUrl: 'https://school.example' });
});
afterAll(async () => {
  // The service goes first, because it serves files from the folder removed next.
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('caching', () => {
  test.each([
    ['an API answer', '/v1/getTeacherClasses', 'private, no-store'],
    ['an API error', '/v1/nothing/here', 'private, no-store'],
    ['the hashed bundle', `/${BUNDLE}`, IMMUTABLE],
    ['a font with a hash in its name', `/${FONT}`, IMMUTABLE],
    ['an asset without a hash', '/assets/assets/logo.png', 'no-cache'],
    ['index.html', '/', 'no-cache'],
    ['a screen path answered by index.html', '/teacher/home', 'no-cache'],
    ['metadata.json', '/metadata.json', 'no-cache'],
  ])('%s is sent with Cache-Control %p', async (_, url, cacheControl) => {
    const res = await service.as('teacher1', { url, headers: { 'accept-encoding': 'br' } });
    // Not a check for 200: the unknown API path is answered with an error status and must still
    // carry the no-store header.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('compression', () => {
  // Class rows are arrays with the id first, so the id of the first class comes from a request of
  // its own. Without an argument no Accept-Encoding is sent, which gives the plain body.
  const students = async (acceptEncoding?: string) => {
    const classes = (await service.as('teacher1', { url: '/v1/getTeacherClasses' })).json().classes;
    return service.as('teacher1', {
      url: `/v1/getStudents?class_id=${classes[0][0]}`,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
  };

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['gzip, deflate, br', brotliDecompressSync],
  ])('a JSON answer over 1 KiB asked with %p decodes to the same body', async (accept, decode) => {
    const plain = await students();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test data: at or below the threshold the answer could stay plain, and the checks
    // below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await students(accept);
    // "gzip, deflate, br" must give br although gzip is named first, in line with the order of
    // encodings in installCompression.
    expect(packed.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decode(packed.rawPayload).toString()).toBe(plain.body);
  });

  test('a small JSON answer is sent as it is', async () => {
    const res = await service.as('teacher1', {
      url: '/v1/getTeacherClasses',
      headers: { 'accept-encoding': 'br' },
    });
    // Confirms that the body really is below the threshold, so the missing encoding is due to its
    // size; br was offered.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  test.each([
    ['the bundle', `/${BUNDLE}`, 'javascript'],
    ['index.html', '/', 'text/html'],
    ['index.html for a screen path', '/parent/home', 'text/html'],
  ])('%s is served from its pre-compressed file when br is asked', async (_, url, type) => {
    const res = await service.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain(type);
    // Without Vary, a cache could hand the brotli form to a client that did not ask for it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const plain = await service.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body);
  });
});

describe('public address', () => {
  test('picture addresses are built on PUBLIC_URL, whatever Host the request names', async () => {
    const classes = (await service.as('teacher1', { url: '/v1/getTeacherClasses' })).json().classes;
    const res = await service.as('teacher1', {
      url: `/v1/getStudents?class_id=${classes[0][0]}`,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    const sources: string[] = res.json().map((s: { picture_src: string }) => s.picture_src);
    // An empty list would let the loop below pass without checking anything.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources)
      expect(src).toMatch(/^https:\/\/school\.example\/v1\/files\/[0-9a-f]{32}\.jpeg$/);
  });

  test('without PUBLIC_URL they are built on the address the service listens on', async () => {
    const own = await startService({ publicUrl: undefined });
    try {
      // Port 0 lets the system pick a free port; listen returns the resulting address, which the
      // picture links must start with despite the other Host header.
      const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
      const classes = (await own.as('teacher1', { url: '/v1/getTeacherClasses' })).json().classes;
      const res = await own.as('teacher1', {
        url: `/v1/getStudents?class_id=${classes[0][0]}`,
        headers: { host: 'evil.example' },
      });
      expect(res.json()[0].picture_src).toMatch(new RegExp(`^${address}/v1/files/[0-9a-f]{32}\\.jpeg$`));
    } finally {
      // Runs even when an expectation above fails, so the listening port is not left open.
      await own.close();
    }
  });

  test('the page may load pictures from the public address', async () => {
    const csp = (await service.app.inject({ url: '/' })).headers['content-security-policy'];
    expect(csp).toContain("img-src 'self' data: blob: https://school.example");
    expect(csp).toContain("connect-src 'self' https://school.example");
  });
});

describe('inline scripts of the page', () => {
  const script = 'document.title = "ready";';
  let root: string;
  let withScript: TestService;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'zarvik-web-'));
    // One script is inline and one has a src. Only the attribute-less tag is matched by
    // inlineScriptSources, so the policy should gain exactly one hash.
    writeFileSync(
      path.join(root, 'index.html'),
      `<!DOCTYPE html><script>${script}</script><script src="/bundle.js" defer></script>`,
    );
    withScript = await startService({ webRoot: root, publicUrl: 'https://school.example' });
  });
  afterAll(async () => {
    await withScript.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('may run by their hash only, on the page and on every other answer', async () => {
    // The hash covers the exact text between the tags; a single added space would change it and
    // the browser would refuse the script.
    const hash = createHash('sha256').update(script).digest('base64');
    for (const url of ['/', '/v1/getTeacherClasses']) {
      const policy = String((await withScript.as('teacher1', { url })).headers['content-security-policy']);
      const scriptSources = policy.split('; ').find((directive) => directive.startsWith('script-src'));
      // Compares the whole directive, so an extra source, such as one for the script with a src,
      // would fail here.
      expect(scriptSources).toBe(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
    }
  });

  test('a build without a page of its own allows none', async () => {
    const policy = String((await service.as('teacher1', { url: '/' })).headers['content-security-policy']);
    // The semicolon right after 'wasm-unsafe-eval' shows that no hash follows it; the shared
    // index.html contains no script.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });
});
