// Starts the bundled service with plain node on a free port and a fresh data folder, and checks that it answers.
// Catches what only the bundle gets wrong (a package that loads under the TypeScript loader only, a lost file).
const path = require('node:path');

const { serverEntry, startBundledService } = require('./bundled-service.js');

async function main() {
  const service = await startBundledService({ name: 'smoke', password: 'smoke-test-pass' });
  try {
    // Passwords are hashed on worker threads, whose code the bundle must carry.
    const login = await fetch(`${service.base}/v1/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session: { email: 'teacher1', password: 'smoke-test-pass' } }),
    });
    if (login.status !== 200) throw new Error(`a login answered ${login.status}`);
  } finally {
    await service.stop();
  }
  console.log(`The built service answers (node ${path.relative(process.cwd(), serverEntry)}).`);
}

main().catch((err) => {
  console.error(err.message);
  process.exit(1);
});
