// Installs the locked dependencies when node_modules is missing or does not match package-lock.json.
// Plain Node on purpose: it must run before anything is installed.
const { execSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** The locked packages, without the project's own entry (npm's hidden lock file has none). */
function lockedPackages(file) {
  const { packages = {} } = JSON.parse(readFileSync(file, 'utf8'));
  return Object.fromEntries(
    Object.entries(packages)
      .filter(([name]) => name !== '')
      .map(([name, entry]) => [
        name,
        {
          id: `${entry.version ?? ''} ${entry.integrity ?? entry.resolved ?? ''}`,
          optional: !!entry.optional,
        },
      ]),
  );
}

// npm writes node_modules/.package-lock.json after every install, `npm ci` by hand included.
function installMatchesLock() {
  const hidden = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(hidden)) return false;
  const want = lockedPackages(path.join(root, 'package-lock.json'));
  const have = lockedPackages(hidden);
  // Optional packages of other systems (esbuild's, sharp's) are never installed here.
  return Object.entries(want).every(([name, { id, optional }]) =>
    have[name] ? have[name].id === id : optional,
  );
}

if (!installMatchesLock()) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
