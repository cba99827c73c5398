// The published contract checked by tools nobody here wrote: Redocly's linter on the document the running
// service serves, then Dredd calling every operation of it. The built service runs on a free port with a fresh
// data folder; the hooks sign in as the demo users.
const { spawnSync } = require('node:child_process');
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const { startBundledService } = require('./bundled-service.js');

const PASSWORD = 'contract-check-pass';
const root = path.join(__dirname, '..');

function run(label, command, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `${label}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return result.status === 0;
}

async function main() {
  spawnSync(process.execPath, [path.join(__dirname, 'build-server.js')], { stdio: 'inherit' });
  const service = await startBundledService({
    name: 'contract',
    password: PASSWORD,
    // Dredd and the hooks make a few hundred requests in a minute.
    env: { RATE_LIMIT_PER_USER: '100000', RATE_LIMIT_PER_ADDRESS: '100000' },
  });
  const { base, dataDir } = service;
  let ok = false;
  try {
    const docFile = path.join(dataDir, 'openapi.json');
    const res = await fetch(`${base}/v1/openapi.json`);
    if (res.status !== 200) throw new Error(`/v1/openapi.json answered ${res.status}`);
    const text = await res.text();
    writeFileSync(docFile, text);
    // Dredd's URI templates lose a query parameter whose name holds brackets (student_ids[]), and then build
    // no transaction for its operation. Its copy goes without those (optional) parameters; the hooks still
    // send them.
    const forDredd = JSON.parse(text);
    for (const operations of Object.values(forDredd.paths)) {
      for (const op of Object.values(operations)) {
        if (op.parameters) op.parameters = op.parameters.filter((p) => p.required || !/[[\]]/.test(p.name));
      }
    }
    // Only a cluster member that is stopping answers /healthz with 503, which one process cannot be made to
    // do here; the service's health test sees it. Dredd's copy keeps the 200.
    delete forDredd.paths['/healthz']?.get?.responses?.['503'];
    const dreddFile = path.join(dataDir, 'openapi-dredd.json');
    writeFileSync(dreddFile, JSON.stringify(forDredd));
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const linted = run('Redocly lint', npx, ['redocly', 'lint', docFile, '--config', 'redocly.yaml']);
    const dredd = run(
      'Dredd',
      npx,
      [
        'dredd',
        dreddFile,
        base,
        '--hookfiles',
        path.join(__dirname, 'dredd-hooks.js'),
        '--loglevel',
        'error',
      ],
      { ZARVIK_URL: base, ZARVIK_PASSWORD: PASSWORD },
    );
    ok = linted && dredd;
  } finally {
    await service.stop();
  }
  if (!ok) process.exit(1);
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
