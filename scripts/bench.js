// `npm run bench`: the benchmarks, each a script that prints its own figures. Never part of `npm test`.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
// Loading this module runs its check and any needed export synchronously, so the web build is
// current before the first bench.
require('./build-web.js');
const benches = ['scripts/bench-teacher-grid.ts', 'scripts/bench-first-load.ts', 'scripts/bench-lighthouse.ts', 'scripts/bench-service.ts', 'scripts/bench-reads.ts', 'scripts/bench-messages.ts', 'scripts/bench-channel-book.ts', 'scripts/bench-thread.ts', 'scripts/bench-pictures.ts', 'scripts/bench-gallery.ts', 'scripts/bench-large-bodies.ts', 'scripts/bench-morning.ts', 'scripts/bench-roster-import.ts', 'scripts/measure-picture-preparation.ts', 'scripts/bench-cluster.js'].filter((b) => existsSync(path.join(root, b)));
for (const bench of benches) {
  console.log(`== ${bench}`);
  // Benches run one at a time, so they don't compete for the machine. A non-zero exit throws here
  // and the remaining ones don't run. `cwd` lets the relative `bench` path resolve.
  execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), bench], { cwd: root, stdio: 'inherit' });
}
