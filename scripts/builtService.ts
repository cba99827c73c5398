// The built service (node server/build/main.js), as deployed, for the benches that measure its memory: started
// on a school it seeded in an earlier start, since a morning's service has not just drawn the demo pictures.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build script is CommonJS; it builds when stale
const { serverEntry } = require('./build-server.js') as { serverEntry: string };

export const BENCH_PASSWORD = 'bench-pass-2026';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** The built service on `dataDir`, once it answers; limits no bench user reaches. */
export async function builtService(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = spawn(process.execPath, [serverEntry], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: dataDir,
      DEMO_PASSWORD: BENCH_PASSWORD,
      RATE_LIMIT_PER_USER: '1000000',
      RATE_LIMIT_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the service did not answer within 60 s');
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) return { child, port };
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/** The process's resident memory, sampled; `take()` gives the peak since the last take, in MiB. */
export function memoryOf(pid: number): { take: () => number; stop: () => void } {
  const now = () =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  let peak = now();
  const sample = setInterval(() => {
    try {
      peak = Math.max(peak, now());
    } catch {
      // The process is ending.
    }
  }, 20);
  return {
    take: () => {
      const seen = Math.max(peak, now());
      peak = now();
      return seen;
    },
    stop: () => clearInterval(sample),
  };
}

/** A fresh folder seeded by a first start, and the service started again on it; `remove` deletes the folder. */
export async function seededStore(
  prefix: string,
  env: Record<string, string> = {},
): Promise<{ service: { child: ChildProcess; port: number }; remove: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    await stopService((await builtService(dataDir, env)).child);
    return { service: await builtService(dataDir, env), remove };
  } catch (err) {
    remove();
    throw err;
  }
}
