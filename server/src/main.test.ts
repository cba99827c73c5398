/*
 * Occupies a loopback port with a plain TCP server, then runs main.ts in a child process told to
 * use that same port, and checks its exit status and both output streams. The child takes its port
 * and data directory from beforeAll.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The service itself, started as an operator starts it, on a port another program holds.

const TSX = path.resolve(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

let holder: Server;
let port: number;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-main-'));
  holder = createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

test('a port already taken stops the start with one line naming PORT, and no stack', () => {
  // spawnSync blocks this process, yet the port stays taken because the kernel holds the listening
  // socket.
  const run = spawnSync(process.execPath, [TSX, path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_PASSWORD: 'main-test-password',
      WEB_ROOT: dataDir,
    },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(
    `Port ${port} on 127.0.0.1 is already in use: set PORT to a free port (or stop what uses it)`,
  );
  expect(run.stdout).not.toContain('Zarvik service at');
}, 60_000);
