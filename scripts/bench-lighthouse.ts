// Benchmark: Lighthouse (its mobile preset: a mid-range phone on a slow 4G line, simulated) on the login
// page and on a parent's home, signed in through the page's own form, in Debian's chromium. Prints the
// Performance and Accessibility scores, min / median / max over the runs, and what the last run flagged.
// Run: npx tsx scripts/bench-lighthouse.ts   (after a web build in dist/, or WEB_OUT)
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const PASSWORD = 'bench-pass-2026';
const CATEGORIES = ['performance', 'accessibility'] as const;

type Scores = Record<(typeof CATEGORIES)[number], number>;
type Audit = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: { node?: Snippet; target?: Snippet }[] };
};
type Snippet = { snippet?: string };
type Result = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
};

/** One Lighthouse pass over `url` in the running Chrome; `keepStorage` keeps the signed-in session. */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const answer = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
    // The live event stream never ends: Lighthouse would wait for the network to be quiet until it gives up.
    blockedUrlPatterns: ['*/v1/messages/events*'],
  });
  if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
  return answer.lhr as unknown as Result;
}

const scoresOf = (result: Result): Scores => ({
  performance: Math.round((result.categories.performance?.score ?? 0) * 100),
  accessibility: Math.round((result.categories.accessibility?.score ?? 0) * 100),
});

/** The audits of the result that cost points, with their figures. */
function flagged(result: Result): string[] {
  const lines: string[] = [];
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    const metric = result.audits[id];
    if (metric) lines.push(`${metric.title}: ${metric.displayValue ?? ''} (score ${metric.score ?? '-'})`);
  }
  for (const category of CATEGORIES) {
    for (const { id, weight } of result.categories[category]?.auditRefs ?? []) {
      const found = result.audits[id];
      if (!found || weight === 0 || found.score === null || found.score >= 0.9) continue;
      if (found.scoreDisplayMode === 'informative' || found.scoreDisplayMode === 'notApplicable') continue;
      if (lines.some((line) => line.startsWith(found.title))) continue;
      lines.push(`${category}: ${found.title}${found.displayValue ? ` (${found.displayValue})` : ''}`);
      for (const item of found.details?.items?.slice(0, 5) ?? []) {
        const node = item.node ?? item.target ?? {};
        if (node.snippet) lines.push(`    ${node.snippet.slice(0, 140)}`);
      }
    }
  }
  return lines;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `min ${Math.min(...values)}, median ${median(values)}, max ${Math.max(...values)} (${values.join(', ')})`;

async function main(): Promise<void> {
  const { launch } = await import('chrome-launcher');
  const webRoot = path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webRoot, logger: false });
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
    // Playwright drives the same Chrome to sign in, so the audit finds the session the page stored.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const results: Record<'login' | 'parent', Result[]> = { login: [], parent: [] };
    let parentHome = '';
    for (let run = 0; run < RUNS; run++) {
      // Signed out, as a visitor arrives: the previous run's session is taken off this browser.
      const blank = await browser.contexts()[0].newPage();
      await blank.goto(`${baseURL}/healthz`);
      await blank.evaluate(() => localStorage.clear());
      await blank.close();
      results.login.push(await audit(chrome.port, baseURL, false));
      const page = await browser.contexts()[0].newPage();
      await page.goto(baseURL);
      await page.getByPlaceholder('Username or Email').fill('parent1');
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByPlaceholder('Password').press('Enter');
      await page.getByLabel('Notifications').first().waitFor({ timeout: 60_000 });
      parentHome = page.url();
      await page.close();
      results.parent.push(await audit(chrome.port, parentHome, true));
    }
    await browser.close();
    console.log(`Lighthouse, mobile preset, ${RUNS} runs (chromium ${chromiumPath()})`);
    for (const [name, where] of [
      ['login page', baseURL],
      ["parent's home, signed in", parentHome],
    ] as const) {
      const key = name === 'login page' ? 'login' : 'parent';
      const scores = results[key].map(scoresOf);
      console.log(`  ${name} (${where}):`);
      console.log(`    Performance:   ${spread(scores.map((score) => score.performance))}`);
      console.log(`    Accessibility: ${spread(scores.map((score) => score.accessibility))}`);
      for (const line of flagged(results[key][results[key].length - 1])) console.log(`      ${line}`);
    }
  } finally {
    chrome.kill();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
