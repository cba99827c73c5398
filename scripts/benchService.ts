// What the benches share: a service of their own in a forked child, signing in, timed reads, the pictures they post
// and how a bench stops.
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { buildApp, type AppOptions } from '../server/src/app';
import type { Db } from '../server/src/db/database';
import { savePublication } from '../server/src/db/pictures';
import { openStore, putPicture, type JpegPair } from '../server/src/files';
import { NEW_IMAGES } from '../server/src/notifier';

const PASSWORD = 'bench-pass-2026';

export type Ready = { port: number };
export type BenchApp = Awaited<ReturnType<typeof buildApp>>;

/** A fresh seeded service in a folder of its own, with limits no bench reaches: the limiter still runs on every request. */
export async function benchApp(
  folder: string,
  options: Partial<AppOptions> = {},
): Promise<{ app: BenchApp; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), folder));
  const limits = { requestsPerUser: 100_000_000, requestsPerAddress: 100_000_000 };
  const app = await buildApp({
    dataDir,
    webRoot: dataDir,
    demoPassword: PASSWORD,
    logger: false,
    ...options,
    ...limits,
  } as AppOptions);
  return { app, dataDir };
}

/**
 * Run in the forked child once the service is seeded: it listens on a free port, which goes to the parent with
 * `extra`. `meanwhile` starts what else the child does and gives what stops it; when the parent disconnects, that
 * stops, the service closes and its folder goes.
 */
export async function announce(
  app: BenchApp,
  dataDir: string,
  extra: object = {},
  meanwhile?: () => () => void,
): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const stop = meanwhile?.();
  process.on('disconnect', () => {
    stop?.();
    void app
      .close()
      .then(() => rmSync(dataDir, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
  process.send!({ port: (app.server.address() as { port: number }).port, ...extra });
}

/** Forks `file` in `role` (its stdout dropped) and waits for the first message it sends. */
export function forkRole<R>(
  file: string,
  role: string,
  args: string[] = [],
  first?: unknown,
): Promise<{ child: ChildProcess; ready: R }> {
  const child = fork(file, [role, ...args], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  if (first !== undefined) child.send(first as string);
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ child, ready: ready as R }));
    child.once('exit', (code) => reject(new Error(`${role} ended early (${code})`)));
  });
}

/** Runs a bench's main to its end, and stops it if it is still running after `deadlineMs`. */
export function runBench(name: string, deadlineMs: number, main: () => Promise<void>): void {
  const killTimer = setTimeout(() => {
    console.error(`${name}: still running after ${deadlineMs / 60_000} minutes, stopped`);
    process.exit(2);
  }, deadlineMs);
  killTimer.unref();
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** A JPEG that compresses like a phone's photo: smooth colour blobs with grain on top. */
export async function noisyJpeg(width: number, height: number, seed: number): Promise<Buffer> {
  const blobs = await sharp({
    create: {
      width: Math.ceil(width / 32),
      height: Math.ceil(height / 32),
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 90 + (seed % 5) * 20, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 14 },
    },
  })
    .png()
    .toBuffer();
  return sharp(blobs)
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Dates the pictures of the named files to `day`, so that a seeded post stands on a date of its own. */
export async function datePictures(db: Db, names: string[], day: Date): Promise<void> {
  await db
    .updateTable('pictures')
    .set({ day: day.toISOString().slice(0, 10), created_at: day.toISOString() })
    .where('file_id', 'in', db.selectFrom('files').select('id').where('name', 'in', names))
    .execute();
}

/** Run in the forked child: a fresh seeded service as it is; its port goes to the parent (see `announce`). */
export async function serveBench(folder: string, meanwhile?: () => () => void): Promise<void> {
  const { app, dataDir } = await benchApp(folder);
  await announce(app, dataDir, {}, meanwhile);
}

/** One connection, kept open, so that the reads are timed one after another. */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** A GET that must answer 200; gives its time in milliseconds. */
export function timedRead(port: number, url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(
      { host: '127.0.0.1', port, path: url, headers: { authorization: token }, agent },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
  });
}

/** A demo user's access token. */
export function token(port: number, user: string, password = PASSWORD): Promise<string> {
  return signIn(`http://127.0.0.1:${port}`, user, password);
}

/** A demo user's access token from the service at `baseURL`. */
export async function signIn(baseURL: string, user: string, password = PASSWORD): Promise<string> {
  const login = await fetch(`${baseURL}/v1/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: { email: user, password } }),
  });
  if (!login.ok) throw new Error(`login of ${user}: ${login.status}`);
  return ((await login.json()) as { access_token: string }).access_token;
}

/**
 * Posts `dates` posts of `perDate` pictures each, drawn in turn from `sources` (every stored one with files of
 * its own), and dates post d to `dayOf(d)`.
 */
export async function postDatedPictures(
  app: BenchApp,
  post: { schoolId: number; authorId: number; studentIds: number[] },
  sources: JpegPair[],
  dates: number,
  perDate: number,
  dayOf: (d: number) => Date,
): Promise<void> {
  const store = openStore(app.settings);
  for (let d = 0; d < dates; d++) {
    const files: { name: string; kind: string }[] = [];
    for (let p = 0; p < perDate; p++) {
      files.push({
        name: await putPicture(store, sources[(d * perDate + p) % sources.length]!),
        kind: 'picture',
      });
    }
    await app.notifier.send(app.log, (tell) =>
      savePublication(app.db, { ...post, files, notice: NEW_IMAGES }, tell),
    );
    await datePictures(
      app.db,
      files.map((f) => f.name),
      dayOf(d),
    );
  }
}

/** Run in the forked child: the baseline's bare Fastify app listens on a free port, which goes to the parent. */
export async function announceBare(app: FastifyInstance): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
  process.send!({ port: (app.server.address() as { port: number }).port } satisfies Ready);
}

/** The web build the browser benches serve (WEB_OUT picks another), and the phone they load it in. */
export const BENCH_WEB_ROOT = path.resolve(__dirname, '..', process.env.WEB_OUT || 'dist');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Signs a demo user in through the app's sign-in form. */
export async function formSignIn(page: Page, baseURL: string, user: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByPlaceholder('Username or Email').fill(user);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByText('Login', { exact: true }).click();
}
