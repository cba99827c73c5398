// Exports the web build into dist/ (or WEB_OUT) when a source file is newer than the last export.
const { execSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const root = path.resolve(__dirname, '..');
const outDir = path.resolve(root, process.env.WEB_OUT || 'dist');
const stamp = path.join(outDir, '.built');
const sources = [
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'public',
  'src',
  'common',
  'assets',
];

function newest(p) {
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(p).reduce((m, name) => Math.max(m, newest(path.join(p, name))), st.mtimeMs);
}

// Formats that are already compressed (pictures) gain nothing; everything else is text or compresses like it.
const PACKED = /\.(png|jpe?g|gif|webp|avif|woff2?|br|gz|zip)$/i;

/** Writes name.br and name.gz beside every file they make smaller, for the service to send as they are. */
function precompress(dir) {
  let before = 0;
  let after = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || PACKED.test(entry.name)) continue;
    const data = readFileSync(file);
    const variants = {
      br: zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz: zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    before += data.length;
    for (const [ext, packed] of Object.entries(variants)) {
      // A variant that saves under a tenth is not worth a second copy.
      if (packed.length < data.length * 0.9) writeFileSync(`${file}.${ext}`, packed);
      else rmSync(`${file}.${ext}`, { force: true });
    }
    after += Math.min(data.length, variants.br.length);
  }
  const kib = (n) => `${Math.round(n / 1024)} KiB`;
  console.log(`Pre-compressed the web build: ${kib(before)} of files, ${kib(after)} as brotli`);
}

/** A TypeScript module of the app, bundled on the fly for its exports. */
function loadTypeScript(file) {
  const { outputFiles } = require('esbuild').buildSync({
    entryPoints: [path.join(root, file)],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    logLevel: 'silent',
  });
  const loaded = { exports: {} };
  new Function('module', 'exports', 'require', outputFiles[0].text)(loaded, loaded.exports, require);
  return loaded.exports;
}

const SHELL_KEYS = ['username_email', 'password', 'login', 'use_qr_code', 'app_version'];

/** Gives the page's own login form its texts in both languages and the logo the app exported. */
function fillLoginShell(dir) {
  const file = path.join(dir, 'index.html');
  const { Catalogue } = loadTypeScript('src/Texts.ts');
  const { version } = loadTypeScript('app.config.ts').default;
  const texts = {};
  for (const [language, table] of Object.entries(Catalogue)) {
    texts[language] = {};
    for (const key of SHELL_KEYS) texts[language][key] = (table[key] ?? '').replace('{version}', version);
  }
  // Exported assets are named by the MD5 of their content.
  const hash = createHash('md5')
    .update(readFileSync(path.join(root, 'assets/logo.png')))
    .digest('hex');
  const logo = `/assets/assets/logo.${hash}.png`;
  if (!existsSync(path.join(dir, logo))) throw new Error(`The export holds no ${logo}`);
  const html = readFileSync(file, 'utf8');
  const filled = html
    .replace('/* login-shell-texts */ {}', () => JSON.stringify(texts))
    .replace('%LOGIN_SHELL_LOGO%', logo);
  if (filled === html) throw new Error('index.html holds no login form to fill');
  writeFileSync(file, filled);
}

const force = process.argv.includes('--force');
const sourceTime = Math.max(
  ...sources
    .map((s) => path.join(root, s))
    .filter(existsSync)
    .map(newest),
);
if (force || !existsSync(stamp) || statSync(stamp).mtimeMs < sourceTime) {
  console.log('Building the web app (expo export)...');
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    // Tree shaking drops the unused exports of the packages: the login's bundle gets smaller and the
    // workspaces' by about a third. The phone builds do not take part.
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  fillLoginShell(outDir);
  precompress(outDir);
  writeFileSync(stamp, new Date().toISOString());
}
