// Benchmark: a cold first load of `/` on a school's network, in headless Chromium throttled by CDP
// (DevTools' "Fast 3G" and "Fast 4G" presets, CPU slowed 4x). Each run loads, in fresh browser contexts:
// a one-input static page (the baseline), the app until its page form is usable and until the app's own
// login has taken over, and (on Fast 3G) the app with a teacher's login typed as soon as the form takes
// it, until the teacher's grid shows the class. Each figure is a ratio against the run's static page;
// min / median / max over the runs.
// Run: npx tsx scripts/bench-first-load.ts   (after a web build in dist/, or WEB_OUT)
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from '../server/src/app';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const TIMEOUT_MS = 120_000;
const FIELD = 'Username or Email';
const CPU_SLOWDOWN = 4;
const PASSWORD = 'bench-pass-2026';

type Network = {
  name: string;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
  /** Whether the typed login is timed on it too. */
  login: boolean;
};

// DevTools' presets (bytes per second, milliseconds).
const NETWORKS: readonly Network[] = [
  {
    name: 'Fast 3G',
    latency: 150 * 3.75,
    downloadThroughput: (1.6e6 / 8) * 0.9,
    uploadThroughput: (750e3 / 8) * 0.9,
    login: true,
  },
  {
    name: 'Fast 4G',
    latency: 60 * 2.75,
    downloadThroughput: (9e6 / 8) * 0.9,
    uploadThroughput: (1.5e6 / 8) * 0.9,
    login: false,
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

type Throttled = { context: BrowserContext; page: Page; cdp: CDPSession };

async function throttledPage(browser: Browser, network: Network): Promise<Throttled> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const { name: _name, login: _login, ...conditions } = network;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Milliseconds from `started` until the user-name field takes a letter; null when it never does. */
async function usableAfter(
  page: Page,
  url: string,
  started: number,
  typing = () => {},
): Promise<number | null> {
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const field = page.getByPlaceholder(FIELD);
    await field.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    typing();
    await field.fill('t', { timeout: TIMEOUT_MS });
    return performance.now() - started;
  } catch {
    return null;
  }
}

async function staticLoad(browser: Browser, url: string, network: Network): Promise<number | null> {
  const { context, page } = await throttledPage(browser, network);
  const ms = await usableAfter(page, url, performance.now());
  await context.close();
  return ms;
}

type AppLoad = {
  formMs: number | null;
  appMs: number | null;
  gzipBytes: number;
  wireBytes: number;
  files: number;
};

/** The page form usable, then the app's own login shown; sums what the login route fetched. */
async function appLoad(browser: Browser, url: string, network: Network): Promise<AppLoad> {
  const { context, page, cdp } = await throttledPage(browser, network);
  const finished = new Map<string, number>();
  // The login route's own downloads: what the page asked for before anything was typed into it (typing
  // starts the workspaces' download).
  const beforeTyping = new Set<string>();
  let typed = false;
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    if (!typed) beforeTyping.add(requestId);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
    finished.set(requestId, encodedDataLength),
  );
  const started = performance.now();
  const formMs = await usableAfter(page, url, started, () => (typed = true));
  const appMs =
    formMs === null
      ? null
      : await page
          .getByTestId('login-email')
          .waitFor({ state: 'visible', timeout: TIMEOUT_MS })
          .then(() => performance.now() - started)
          .catch(() => null);
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS }).catch(() => undefined);
  const done = [...finished].filter(([requestId]) => beforeTyping.has(requestId));
  // Each body as gzip at the default level would send it, whatever the service did on the wire.
  let gzipBytes = 0;
  for (const [requestId] of done) {
    const body = await cdp.send('Network.getResponseBody', { requestId }).catch(() => null);
    if (body) gzipBytes += gzipSync(Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8')).length;
  }
  const wireBytes = done.reduce((sum, [, bytes]) => sum + bytes, 0);
  await context.close();
  return { formMs, appMs, gzipBytes, wireBytes, files: done.length };
}

/**
 * A teacher types the login into the first form that takes it and presses Enter: milliseconds from the
 * navigation until a child of the class is drawn in the grid, and the bytes fetched by then.
 */
async function typedLogin(
  browser: Browser,
  url: string,
  network: Network,
  children: readonly string[],
): Promise<{ ms: number | null; wireBytes: number }> {
  const { context, page, cdp } = await throttledPage(browser, network);
  let wireBytes = 0;
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (wireBytes += encodedDataLength));
  const started = performance.now();
  let ms: number | null = null;
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const user = page.getByPlaceholder(FIELD);
    await user.fill('teacher1', { timeout: TIMEOUT_MS });
    const password = page.getByPlaceholder('Password');
    await password.fill(PASSWORD, { timeout: TIMEOUT_MS });
    await password.press('Enter', { timeout: TIMEOUT_MS });
    await page.waitForFunction(
      (names) =>
        names.some((name) => document.querySelector(`[role="button"][aria-label="${CSS.escape(name)}"]`)),
      children,
      { polling: 50, timeout: TIMEOUT_MS },
    );
    ms = performance.now() - started;
  } catch (error) {
    console.error(`    typed login: ${(error as Error).message.split('\n')[0]}`);
  }
  const fetched = wireBytes;
  await context.close();
  return { ms, wireBytes: fetched };
}

type Run = {
  staticMs: number | null;
  load: AppLoad;
  login: { ms: number | null; wireBytes: number } | null;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** min / median / max of the runs' ratios; a run that never got there counts as none. */
function spread(ratios: (number | null)[]): string {
  if (ratios.some((ratio) => ratio === null)) return 'none (a run never got there)';
  const sorted = (ratios as number[]).sort((a, b) => a - b);
  const x = (ratio: number) => `${ratio.toFixed(2)}x`;
  return `min ${x(sorted[0])}, median ${x(median(sorted))}, max ${x(sorted[sorted.length - 1])}`;
}
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const seconds = (ms: number | null) => (ms === null ? 'never' : `${(ms / 1000).toFixed(2)} s`);
const ratioOf = (ms: number | null, baseline: number | null) =>
  ms === null || baseline === null ? null : ms / baseline;

async function main(): Promise<void> {
  const webRoot = path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webRoot, logger: false });
  const staticPage = await serveStaticPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    const appURL = await app.listen({ port: 0, host: '127.0.0.1' });
    const staticURL = `http://127.0.0.1:${(staticPage.address() as AddressInfo).port}/`;
    const children = (await app.db.selectFrom('students').select('name').execute()).map((row) => row.name);
    console.log(
      `first load of / (headless Chromium, 390x844, CPU ${CPU_SLOWDOWN}x slower), ${RUNS} runs;` +
        ` ratios against a one-input static page loaded in the same run`,
    );
    for (const network of NETWORKS) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        const staticMs = await staticLoad(browser, staticURL, network);
        const load = await appLoad(browser, appURL, network);
        const login = network.login ? await typedLogin(browser, appURL, network, children) : null;
        runs.push({ staticMs, load, login });
      }
      const last = runs[runs.length - 1];
      const column = (pick: (run: Run) => number | null) => runs.map(pick);
      const line = (what: string, pick: (run: Run) => number | null) =>
        console.log(
          `    ${what}: ${spread(runs.map((run) => ratioOf(pick(run), run.staticMs)))}` +
            ` (${column(pick).map(seconds).join(', ')})`,
        );
      console.log(`  ${network.name}:`);
      console.log(
        `    login route: ${kib(last.load.gzipBytes)} gzip in ${last.load.files} files (${kib(last.load.wireBytes)} on the wire)`,
      );
      console.log(
        `    static page usable: ${column((run) => run.staticMs)
          .map(seconds)
          .join(', ')}`,
      );
      line('page form usable', (run) => run.load.formMs);
      line("the app's own login", (run) => run.load.appMs);
      if (network.login) {
        line("typed login at the teacher's grid", (run) => run.login?.ms ?? null);
        console.log(`    fetched by then: ${kib(last.login?.wireBytes ?? 0)} on the wire`);
      }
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
