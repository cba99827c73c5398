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

/** What each script of the export weighs as brotli, as the service sends it. */
function reportSizes(dir) {
  const files = readdirSync(path.join(dir, JS_DIR)).filter((name) => name.endsWith('.js'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const rows = files.map((name) => {
    const file = path.join(dir, JS_DIR, name);
    const packed = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
    return { name, raw: statSync(file).size, packed, page: html.includes(`src="/${JS_DIR}/${name}"`) };
  });
  rows.sort((a, b) => b.packed - a.packed);
  console.log('Scripts of the web build (brotli, raw); * loaded by the page itself:');
  for (const row of rows) console.log(`  ${row.page ? '*' : ' '} ${kib(row.packed).padStart(10)} ${kib(row.raw).padStart(11)}  ${row.name}`);
  const onPage = rows.filter((row) => row.page).reduce((sum, row) => sum + row.packed, 0);
  console.log(`  the page's own scripts: ${kib(onPage)}`);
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

const SHELL_KEYS = [
  'username_email',
  'password',
  'login',
  'use_qr_code',
  'app_version',
  'connect_error',
  'problem_server',
];
// What the login route refuses a typed login with; the page shows each as the app would.
const LOGIN_REFUSALS = ['userName', 'password', 'userNameTooLong', 'passwordTooLong', 'loginRefused'];

const JS_DIR = '_expo/static/js/web';

/**
 * The export would load the code its later pieces share (the workspaces') with the page: it goes into a
 * meta tag instead, which the app's loader reads (src/platform/asyncChunks.web.ts). Gives its address.
 */
function takeSharedChunkOffPage(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = html.match(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!tag) return null;
  writeFileSync(file, html.replace(tag[0], '').replace('</head>', `<meta name="shared-chunk" content="${tag[1]}" />\n</head>`));
  return tag[1];
}

/** The workspaces' pieces, for the page to fetch while the user types: what they share, and each one's by user type. */
function workspaceChunks(dir, shared) {
  const files = readdirSync(path.join(dir, JS_DIR)).filter((name) => name.endsWith('.js'));
  const named = (stem) => {
    const found = files.filter((name) => name.startsWith(`${stem}-`)).map((name) => `/${JS_DIR}/${name}`);
    if (found.length !== 1) throw new Error(`The export holds ${found.length} ${stem} pieces`);
    return found;
  };
  const teacher = named('teacherScreens');
  return { shared: shared ? [shared] : [], Teacher: teacher, Admin: teacher, 'Parent/Student': named('parentScreens') };
}

/** Gives the page's own login form its texts in both languages, the logo the app exported, the service's
 * address and the workspaces' pieces. */
function fillLoginShell(dir) {
  const file = path.join(dir, 'index.html');
  const shared = takeSharedChunkOffPage(dir);
  const { Catalogue } = loadTypeScript('src/Texts.ts');
  const { serviceText } = loadTypeScript('src/serviceText.ts');
  const { REFUSALS } = loadTypeScript('server/src/refusals.ts');
  const { version } = loadTypeScript('app.config.ts').default;
  const texts = {};
  for (const [language, table] of Object.entries(Catalogue)) {
    const t = (key) => table[key] ?? '';
    texts[language] = { refusals: {} };
    for (const key of SHELL_KEYS) texts[language][key] = t(key).replace('{version}', version);
    for (const name of LOGIN_REFUSALS) {
      const said = REFUSALS[name];
      if (typeof said !== 'string') throw new Error(`No login refusal ${name}`);
      texts[language].refusals[said] = serviceText(said, t);
    }
    // A refusal that says how long to wait: one second or minute as it is, more of them as a pattern.
    texts[language].waits = {};
    for (const what of ['attempts', 'requests']) {
      for (const unit of ['second', 'minute']) {
        const one = `Too many ${what}, try again in 1 ${unit}`;
        texts[language].refusals[one] = serviceText(one, t);
        const many = serviceText(`Too many ${what}, try again in 987654 ${unit}s`, t);
        if (many.includes('987654')) texts[language].waits[`${what} ${unit}`] = many.replace('987654', '{n}');
      }
    }
  }
  // As the app's configuration: the given address with a final slash, else the page's origin.
  const given = process.env.EXPO_PUBLIC_API_URL;
  const apiUrl = given ? (given.endsWith('/') ? given : `${given}/`) : '';
  // Exported assets are named by the MD5 of their content.
  const hash = createHash('md5')
    .update(readFileSync(path.join(root, 'assets/logo.png')))
    .digest('hex');
  const logo = `/assets/assets/logo.${hash}.png`;
  if (!existsSync(path.join(dir, logo))) throw new Error(`The export holds no ${logo}`);
  const html = readFileSync(file, 'utf8');
  const filled = html
    .replace('/* login-shell-texts */ {}', () => JSON.stringify(texts))
    .replace("/* login-shell-api */ ''", () => JSON.stringify(apiUrl))
    .replace('/* login-shell-chunks */ {}', () => JSON.stringify(workspaceChunks(dir, shared)))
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
  reportSizes(outDir);
  writeFileSync(stamp, new Date().toISOString());
}
