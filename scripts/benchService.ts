// What the benches that fork their own service share: that service, and a timed read against it.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp, type AppOptions } from '../server/src/app';

const PASSWORD = 'bench-pass-2026';

export type Ready = { port: number };

/**
 * Run in the forked child: a fresh seeded service in a folder of its own, with limits no bench reaches; its
 * port goes to the parent. `meanwhile` starts what else the child does and gives what stops it; when the parent
 * disconnects, that stops, the service closes and its folder goes.
 */
export async function serveBench(folder: string, meanwhile?: () => () => void): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), folder));
  const limits = { requestsPerUser: 100_000_000, requestsPerAddress: 100_000_000 };
  const app = await buildApp({
    dataDir,
    webRoot: dataDir,
    demoPassword: PASSWORD,
    logger: false,
    ...limits,
  } as AppOptions);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const stop = meanwhile?.();
  process.on('disconnect', () => {
    stop?.();
    void app
      .close()
      .then(() => rmSync(dataDir, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
  process.send!({ port: (app.server.address() as { port: number }).port } satisfies Ready);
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
export async function token(port: number, user: string): Promise<string> {
  const login = await fetch(`http://127.0.0.1:${port}/v1/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: { email: user, password: PASSWORD } }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}
