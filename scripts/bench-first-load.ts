// Benchmark: a cold first load of `/` on a school's network, in headless Chromium throttled by CDP
// (DevTools' "Fast 3G" / "Fast 4G" presets, CPU slowed 4x). Prints the gzip bytes the login route
// downloads until its user-name field is usable, and that time against a one-input static page
// served alongside in the same run.
// Run: npx tsx scripts/bench-first-load.ts   (after a web build in dist/, or WEB_OUT)
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from '../server/src/app';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const USABLE_TIMEOUT_MS = 90_000;
const FIELD = 'Username or Email';
const CPU_SLOWDOWN = 4;

type Network = { name: string; latency: number; downloadThroughput: number; uploadThroughput: number };

// DevTools' presets (bytes per second, milliseconds).
const NETWORKS: readonly Network[] = [
  {
    name: 'Fast 3G',
    latency: 150 * 3.75,
    downloadThroughput: (1.6e6 / 8) * 0.9,
    uploadThroughput: (750e3 / 8) * 0.9,
  },
  {
    name: 'Fast 4G',
    latency: 60 * 2.75,
    downloadThroughput: (9e6 / 8) * 0.9,
    uploadThroughput: (1.5e6 / 8) * 0.9,
  },
];

const STATIC_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Login</title>
<meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body><input placeholder="${FIELD}" autocomplete="username"></body></html>`;

function serveStaticPage(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(STATIC_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Load = { ms: number | null; appMs: number | null; gzipBytes: number; wireBytes: number; files: number };

/** Opens `url` in a fresh context; times the user-name field becoming editable; sums what the page fetched. */
async function coldLoad(browser: Browser, url: string, network: Network, isApp: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const finished = new Map<string, number>();
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    finished.set(requestId, encodedDataLength),
  );
  const started = performance.now();
  const ms = await usableAfter(page, url, started);
  // The page's own form is usable first; the app's login takes it over once the app runs.
  const appMs =
    isApp && ms !== null
      ? await page
          .getByTestId('login-email')
          .waitFor({ state: 'visible', timeout: USABLE_TIMEOUT_MS })
          .then(() => performance.now() - started)
          .catch(() => null)
      : null;
  // What the login route fetched: everything the page asked for, once its downloads come to rest.
  await page.waitForLoadState('networkidle', { timeout: USABLE_TIMEOUT_MS }).catch(() => undefined);
  const done = [...finished];

  // Each body as gzip at the default level would send it, whatever the service did on the wire.
  let gzipBytes = 0;
  for (const [requestId] of done) {
    const body = await cdp.send('Network.getResponseBody', { requestId }).catch(() => null);
    if (body) gzipBytes += gzipSync(Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8')).length;
  }
  const wireBytes = done.reduce((sum, [, bytes]) => sum + bytes, 0);
  await context.close();
  return { ms, appMs, gzipBytes, wireBytes, files: done.length };
}

async function usableAfter(page: Page, url: string, started: number): Promise<number | null> {
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: USABLE_TIMEOUT_MS });
    const field = page.getByPlaceholder(FIELD);
    await field.waitFor({ state: 'visible', timeout: USABLE_TIMEOUT_MS });
    await field.fill('t', { timeout: USABLE_TIMEOUT_MS });
    return performance.now() - started;
  } catch {
    return null;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** min / median / max of the runs' ratios; a run that never became usable counts as none. */
function spread(ratios: (number | null)[]): string {
  if (ratios.some((ratio) => ratio === null)) return 'none';
  const sorted = (ratios as number[]).sort((a, b) => a - b);
  const x = (ratio: number) => `${ratio.toFixed(1)}x`;
  return `min ${x(sorted[0])}, median ${x(median(sorted))}, max ${x(sorted[sorted.length - 1])}`;
}
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const seconds = (ms: number | null) => (ms === null ? 'never' : `${(ms / 1000).toFixed(2)} s`);

async function main(): Promise<void> {
  const webRoot = path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-'));
  const app = await buildApp({ dataDir, demoPassword: 'bench-pass-2026', webRoot, logger: false });
  const staticPage = await serveStaticPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    const appURL = await app.listen({ port: 0, host: '127.0.0.1' });
    const staticURL = `http://127.0.0.1:${(staticPage.address() as AddressInfo).port}/`;
    console.log(
      `first load of / until "${FIELD}" is usable (headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower)`,
    );
    for (const network of NETWORKS) {
      const app: Load[] = [];
      const plain: Load[] = [];
      for (let run = 0; run < RUNS; run++) {
        plain.push(await coldLoad(browser, staticURL, network, false));
        app.push(await coldLoad(browser, appURL, network, true));
      }
      const appMs = app.map((load) => load.ms);
      const staticMs = median(plain.map((load) => load.ms ?? USABLE_TIMEOUT_MS));
      const usable = appMs.every((ms) => ms !== null) ? median(appMs as number[]) : null;
      // Each app run against the static page loaded just before it, so a busy machine weighs on both.
      const ratios = app.map((load, run) =>
        load.ms === null ? null : load.ms / (plain[run].ms ?? USABLE_TIMEOUT_MS),
      );
      const last = app[app.length - 1];
      console.log(`  ${network.name}:`);
      console.log(
        `    login route: ${kib(last.gzipBytes)} gzip in ${last.files} files (${kib(last.wireBytes)} on the wire)`,
      );
      console.log(
        `    usable: median ${seconds(usable)} (${appMs.map(seconds).join(', ')}); static page ${seconds(staticMs)};` +
          ` ratio ${usable === null ? 'none' : `${(usable / staticMs).toFixed(1)}x`}`,
      );
      console.log(`    ratio per run: ${spread(ratios)}`);
      const takeover = app.map((load) => load.appMs);
      console.log(`    the app's own login from: ${takeover.map(seconds).join(', ')}`);
    }
  } finally {
    await browser.close();
    await app.close();
    staticPage.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
