// The bundled service run with plain node on a free port and a fresh data folder, until it answers /healthz;
// `stop()` ends it and removes the folder. Shared by the smoke test and the contract check.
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

async function startBundledService({ name, password, env = {} }) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `zarvik-${name}-`));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: dataDir,
      DEMO_PASSWORD: password,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let stopped;
  child.on('exit', (code) => (stopped = new Error(`the service stopped with code ${code}`)));
  const stop = async () => {
    child.removeAllListeners('exit');
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // Seeding hashes the demo passwords first; a busy machine takes a while.
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (stopped) throw stopped;
      if (Date.now() > deadline) throw new Error('the service did not answer within 60 s');
      const status = await fetch(`${base}/healthz`).then(
        (res) => res.status,
        () => undefined,
      );
      if (status === 200) break;
      if (status !== undefined) throw new Error(`/healthz answered ${status}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, dataDir, stop };
}

module.exports = { serverEntry, startBundledService };
