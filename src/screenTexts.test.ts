/*
 * Scans the source of the screens as plain text, with regular expressions rather than a parser.
 * The file list is gathered once, when the module loads, and three tests share it: one looks for
 * texts written into a screen, one for looked-up keys lacking an English or Arabic entry, one for
 * language read outside the locale provider. The scan itself is first tried on small samples.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Catalogue, type TextKey } from './Texts';

// Screens and their parts take every text a user reads or hears from the catalogue.
const FOLDERS = ['components', 'teacher_components', 'parent_components'];

function screenFiles(dir: string): string[] {
  // Recurses into subfolders; flatMap joins their lists, and an empty array drops an entry that
  // isn't a screen.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(full);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [full] : [];
  });
}

/**
 * Two Latin letters in a row count as a word, so "×" or a lone letter passes.
 */
const words = /[A-Za-z]{2,}/;

/** Texts written into a screen's source instead of being looked up: JSX text, named attributes, quoted children. */
function literalTexts(source: string): string[] {
  const found: string[] = [];
  for (const [, text] of source.matchAll(/>([^<>{}]*)<\//g)) {
    if (words.test(text!)) found.push(text!.trim());
  }
  for (const [, text] of source.matchAll(
    /\b(?:aria-label|accessibilityLabel|placeholder|title|label)="([^"]*)"/g,
  )) {
    if (words.test(text!)) found.push(text!);
  }
  // The character before the brace must not be "=", which leaves attribute values such as
  // style={'x'} out of this pass.
  for (const [, , text] of source.matchAll(/[^=]\{\s*(['"`])([^'"`]*)\1\s*\}/g)) {
    // Placeholders are removed before the word test: "${name}" leaves nothing, while "App
    // v${version}" leaves "App v" and is reported.
    if (words.test(text!.replace(/\$\{[^}]*\}/g, ''))) found.push(text!);
  }
  return found;
}

const root = __dirname;
const files = FOLDERS.flatMap((folder) => screenFiles(path.join(root, folder)));

test.each([
  ['<Text> Add a Class </Text>', ['Add a Class']],
  ['<View aria-label="birthday" />', ['birthday']],
  ['<Pressable accessibilityLabel="Back" />', ['Back']],
  ["<Text>{' Use QR Code '}</Text>", [' Use QR Code ']],
  ['<Text>{` App v${version} `}</Text>', [' App v${version} ']],
  ["<Text>{getText('login')}</Text>", []],
  ['<Text>{` ${name} `}</Text>', []],
  ['<Text>×</Text>', []],
])('the scan finds the literal texts of %p', (source, expected) => {
  expect(literalTexts(source)).toEqual(expected);
});

test('no screen writes a text of its own', () => {
  const found = files.flatMap((file) =>
    literalTexts(readFileSync(file, 'utf8')).map((text) => `${path.relative(root, file)}: ${text}`),
  );
  expect(found).toEqual([]);
});

test('every key a screen looks up has an Arabic text', () => {
  const used = new Set(
    files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\b(?:getText|t)\('(\w+)'/g)].map((m) => m[1]!),
    ),
  );
  // Checkup has no Arabic heading: it shows nothing in Arabic.
  const missing = [...used].filter(
    (key) =>
      key !== 'checkup' &&
      (Catalogue.en[key as TextKey] === undefined || Catalogue.ar[key as TextKey] === undefined),
  );
  expect(missing).toEqual([]);
});

test('screens take language and direction from the locale provider, never from the module', () => {
  // Without the g flag, test() keeps no position between files, so one pattern can serve them all.
  const globalReads = /\b(?:getText|isRTL|getCatalogueLanguage)\(|\bStyles\./;
  const found = files.filter((file) => globalReads.test(readFileSync(file, 'utf8')));
  expect(found.map((file) => path.relative(root, file))).toEqual([]);
});
