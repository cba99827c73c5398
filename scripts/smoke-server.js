// Starts the bundled service with plain node on a free port and a fresh data folder, and checks that it answers.
// Catches what only the bundle gets wrong (a package that loads under the TypeScript loader only, a lost file).
const { spawn } = require('node:child_process');
const { once } = require('node:events');
const { mkdtempSync, rmSync } = require('node:fs');
const net = require('node:net');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { serverEntry } = require('./build-server.js');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-smoke-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: dataDir,
      DEMO_PASSWORD: 'smoke-test-pass',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let stopped;
  child.on('exit', (code) => (stopped = new Error(`the service stopped with code ${code}`)));
  try {
    // Seeding hashes the demo passwords first; a busy machine takes a while.
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (stopped) throw stopped;
      if (Date.now() > deadline) throw new Error('the service did not answer within 60 s');
      const status = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (res) => res.status,
        () => undefined,
      );
      if (status === 200) break;
      if (status !== undefined) throw new Error(`/healthz answered ${status}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    console.log(`The built service answers (node ${path.relative(process.cwd(), serverEntry)}).`);
  } finally {
    child.removeAllListeners('exit');
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
