/*
 * Runs the service as a child process on a free local port with a temporary data folder, and hands
 * back its address, a login and a way to stop it. `startServiceProcess` resolves only after the
 * child has printed its ready line, so the address can be used at once. Whoever starts it must
 * await `stop`, which ends the child and then removes its folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The real service in a process of its own, started as it is deployed (settings from the
// environment, a fresh data folder seeded with the demo school), for app tests that talk HTTP.

export const SERVICE_PASSWORD = 'app-test-pass-2026';

export type ServiceProcess = {
  /** Where the contract lives, ending in /v1/. */
  api: string;
  /** Logs a demo user in and gives the access token. */
  token(user: string): Promise<string>;
  stop(): Promise<void>;
};

const root = path.resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the number is read once listening, and the probe is closed
    // before it is handed on, since the child must bind the same port.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    // Output is gathered across chunks because the ready line may arrive split in two.
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zarvik service at')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit after the ready line, as in `stop`, changes nothing: the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)));
  });
}

export async function startServiceProcess(fetchImpl: typeof fetch): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-app-service-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_ROOT: dataDir,
        DEMO_PASSWORD: SERVICE_PASSWORD,
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  try {
    await started(child);
  } catch (error) {
    // `started` rejects only when the child has exited, so just the folder is left to remove.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const api = `http://127.0.0.1:${port}/v1/`;
  return {
    api,
    token: async (user) => {
      const answer = await fetchImpl(`${api}api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ session: { email: user, password: SERVICE_PASSWORD } }),
      });
      return ((await answer.json()) as { access_token: string }).access_token;
    },
    stop: async () => {
      // Listens before the signal is sent, so the exit can't be missed; the folder goes only once
      // the process no longer uses it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
