// Bundles the service into server/build/main.js, run with plain node, when one of its inputs changed.
// Packages stay outside the bundle and load from node_modules as usual.
const { existsSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'server', 'build');
const outFile = path.join(outDir, 'main.js');
// The source files of the last bundle, as esbuild reported them.
const inputsFile = path.join(outDir, 'inputs.json');

function upToDate() {
  if (process.argv.includes('--force') || !existsSync(outFile) || !existsSync(inputsFile)) return false;
  const built = statSync(outFile).mtimeMs;
  const inputs = [
    ...JSON.parse(readFileSync(inputsFile, 'utf8')),
    'package-lock.json',
    'scripts/build-server.js',
  ];
  // A removed input means the imports changed: build again.
  return inputs.every((file) => {
    const full = path.join(root, file);
    return existsSync(full) && statSync(full).mtimeMs <= built;
  });
}

function build() {
  // The esbuild that tsx brings, wherever npm placed it; loaded only when building.
  const esbuild = require(
    require.resolve('esbuild', { paths: [path.dirname(require.resolve('tsx/package.json'))] }),
  );
  const { metafile } = esbuild.buildSync({
    absWorkingDir: root,
    entryPoints: ['server/src/main.ts'],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  writeFileSync(inputsFile, JSON.stringify(Object.keys(metafile.inputs)));
}

if (!upToDate()) {
  console.log('Building the service (esbuild)...');
  build();
}

module.exports = { serverEntry: outFile };
