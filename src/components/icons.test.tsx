/*
 * Checks the drawn icons against the names the app's code really uses. The sources are scanned
 * with a regular expression while the tests are being defined, and each set and name found becomes
 * a test of its own that renders the icon and inspects the shapes in the result. The other tests
 * cover distinct outlines, unknown names and accessibility.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Entypo, FontAwesome, Ionicons, MaterialIcons } from './icons';

const icons = { FontAwesome, MaterialIcons, Entypo, Ionicons };

type SetName = keyof typeof icons;
type Drawn = { type: unknown; props: Record<string, unknown>; children: readonly (Drawn | string)[] };

const SETS = ['FontAwesome', 'MaterialIcons', 'Entypo', 'Ionicons'] as const satisfies readonly SetName[];
const root = path.resolve(__dirname, '..', '..');

/**
 * Walks the folders recursively and leaves the test files out, so names used only in tests are not
 * counted.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every icon the app's code draws: set and name, from each `<Set name=...>` (both names of a choice). */
function namesInCode(): [SetName, string][] {
  // The name must be the first prop to be found. For example, <Entypo name={side === 'left' ?
  // 'menu' : 'chevron-left'} adds "Entypo menu" and "Entypo chevron-left", but not "left".
  const found = new Set<string>();
  for (const file of [...sources(path.join(root, 'src')), path.join(root, 'App.tsx')]) {
    const text = readFileSync(file, 'utf8');
    for (const [, set, value] of text.matchAll(
      /<(FontAwesome|MaterialIcons|Entypo|Ionicons)\s+name=(\{[^}]*\}|"[^"]*")/g,
    )) {
      // The names chosen between, not the values a condition compares with.
      for (const [, name] of value.matchAll(/(?<![=!]==?\s*)['"]([a-z][a-z-]*)['"]/g))
        found.add(`${set} ${name}`);
    }
  }
  return [...found].sort().map((entry) => entry.split(' ') as [SetName, string]);
}

/**
 * Collects the nodes with path data at any depth, since the paths may lie inside groups.
 */
function shapes(node: Drawn): Drawn[] {
  const own = typeof node.props.d === 'string' ? [node] : [];
  return [...own, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : shapes(child)))];
}

/**
 * The cast loosens the name's type, so that a test can also ask for a name the set lacks.
 */
async function draw(set: SetName, name: string, props: Record<string, unknown> = {}) {
  const Icon = icons[set] as unknown as (props: {
    name: string;
    size?: number;
    color?: string;
    testID: string;
  }) => null;
  await render(<Icon name={name} testID="icon" {...props} />);
  // Icons without a label are hidden from assistive technology, and the query has to include them.
  return screen.getByTestId('icon', { includeHiddenElements: true }) as unknown as Drawn;
}

/**
 * Computed at load, because test.each needs its table before any test runs.
 */
const used = namesInCode();

test('the code draws icons from every set, and the scan finds them', () => {
  expect(new Set(used.map(([set]) => set))).toEqual(new Set(SETS));
  // Guards against a scan that quietly finds too little and so leaves icons untested.
  expect(used.length).toBeGreaterThan(15);
});

test.each(used)('%s "%s" draws in the given size and colour', async (set, name) => {
  expect(Object.keys(icons[set].glyphs)).toContain(name);
  const icon = await draw(set, name, { size: 30, color: 'rgb(1, 2, 3)' });
  expect(icon.props).toMatchObject({ width: 30, height: 30 });
  const drawn = shapes(icon);
  expect(drawn.length).toBeGreaterThan(0);
  // Each outline is filled, or each line stroked, with the colour asked for (as 0xAARRGGBB), and only it.
  for (const shape of drawn) {
    // The rendered colour is a number: rgb(1, 2, 3), opaque, is 0xff010203, printed as 4278256131.
    // A shape without any colour gives an empty set and fails too.
    const colours = JSON.stringify(shape.props).match(/"payload":-?\d+/g);
    expect(new Set(colours)).toEqual(new Set([`"payload":${0xff010203}`]));
  }
});

test('a set draws its names differently from each other', () => {
  for (const set of SETS) {
    // Two names with the same outlines would give equal strings, and the Set would be smaller than
    // the list.
    const outlines = Object.values(icons[set].glyphs).map((glyph) => JSON.stringify(glyph));
    expect(new Set(outlines).size).toBe(outlines.length);
  }
});

test.each(SETS)('%s: an unknown name draws nothing and keeps its place', async (set) => {
  const icon = await draw(set, 'no-such-icon', { size: 22 });
  expect(icon.props).toMatchObject({ width: 22, height: 22 });
  expect(shapes(icon)).toEqual([]);
  // Names of the object's prototype are not glyphs either.
  expect(shapes(await draw(set, 'constructor'))).toEqual([]);
});

test('an icon is hidden from assistive technology unless it is given a label', async () => {
  const hidden = await draw('FontAwesome', 'camera');
  expect(hidden.props['aria-hidden']).toBe(true);
  const named = await draw('FontAwesome', 'camera', { 'aria-label': 'Camera', accessibilityRole: 'image' });
  expect(named.props['aria-hidden']).toBeUndefined();
  expect(named.props).toMatchObject({ 'aria-label': 'Camera', accessibilityRole: 'image' });
});
