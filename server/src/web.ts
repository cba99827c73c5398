import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { publicUrl } from './publicUrl';

// react-native-web injects <style> tags, so inline styles are allowed; scripts only from our own files.
// Pictures and their downloads come from the public address, which may differ from the page's own.
const contentSecurityPolicy = (publicOrigin: string, inlineScripts: readonly string[]) =>
  [
    "default-src 'self'",
    // WebAssembly only (the browser's QR reader); no JavaScript eval. Inline scripts only by their hash.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const isApi = (url: string) => url === '/v1' || url.startsWith('/v1/') || url.startsWith('/v1?');

const securityHeaders = (publicOrigin: string, inlineScripts: readonly string[]) => ({
  'Content-Security-Policy': contentSecurityPolicy(publicOrigin, inlineScripts),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});

/** The policy's sources for the attribute-less inline scripts of a page: their SHA-256, so no other runs. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

// By server: the plugins' instances are each their own object, the server is the service's one.
const headersOf = new WeakMap<object, () => Record<string, string>>();

/** The security headers every answer of this service carries (for an answer given outside the hooks). */
export const securityHeadersFor = (app: FastifyInstance): Record<string, string> =>
  headersOf.get(app.server)?.() ?? {};

/** Security headers on every answer; API answers hold children's data, so no cache keeps them. */
export function installSecurityHeaders(app: FastifyInstance, webRoot?: string): void {
  // The web build's page draws its login form with a script of its own (see public/index.html).
  const index = webRoot && path.join(webRoot, 'index.html');
  const inlineScripts = index && existsSync(index) ? inlineScriptSources(readFileSync(index, 'utf8')) : [];
  // Built again only when the public address changes (once, when the service starts listening).
  let current: { url: string; headers: Record<string, string> } | undefined;
  const headers = () => {
    const url = publicUrl(app);
    if (current?.url !== url) current = { url, headers: securityHeaders(new URL(url).origin, inlineScripts) };
    return current.headers;
  };
  headersOf.set(app.server, headers);
  // A callback hook: every answer passes here, and a promise per answer is work for nothing.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.headers(headers());
    if (isApi(req.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'private, no-store');
    done(null, payload);
  });
}

/** JSON answers over 1 KiB go out as brotli or gzip; the web build is compressed ahead (see build-web.js). */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Compressed in one call up to this size: a stream per answer costs more than compressing a page.
    // Longer answers still stream.
    syncThreshold: 64 * 1024,
    // Brotli's quality 1 is about twice as fast as the plugin's 4 on a page of JSON, which it packs a few
    // percent less tightly: the hot reads are small answers, where the time counts and the bytes hardly do.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    globalDecompression: false,
  });
}

// Export names carry a content hash ("logo.4f86599252ee6ba601ec91cb998136bf.png"), as does all of _expo/static.
const HASHED = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;
const isHashed = (file: string) =>
  file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
  HASHED.test(file.replace(/\.(br|gz)$/, ''));

/** The web build at "/", with unknown non-API GET paths answered by index.html; nothing when absent. */
export async function installWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasWeb = existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.header('Cache-Control', isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !isApi(req.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ status: 404, message: 'Not found' });
  });
}
