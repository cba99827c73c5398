// Exports the web build into dist/ (or WEB_OUT) when a source file is newer than the last export.
const { execSync } = require('node:child_process');
const { existsSync, readdirSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const outDir = path.resolve(root, process.env.WEB_OUT || 'dist');
const stamp = path.join(outDir, '.built');
const sources = ['App.tsx', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'src', 'assets'];

function newest(p) {
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(p).reduce((m, name) => Math.max(m, newest(path.join(p, name))), st.mtimeMs);
}

const force = process.argv.includes('--force');
const sourceTime = Math.max(...sources.map((s) => path.join(root, s)).filter(existsSync).map(newest));
if (force || !existsSync(stamp) || statSync(stamp).mtimeMs < sourceTime) {
  console.log('Building the web app (expo export)...');
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  writeFileSync(stamp, new Date().toISOString());
}
