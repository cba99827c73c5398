/*
 * Checks the picker's selection functions as plain data, with no screen. Small helpers build a
 * grid of numbered fake files and run a list of taps through `tap`, each on the result of the one
 * before. The tests then compare the chosen addresses, the flags or the tiles' pick numbers.
 * Positions count from 0, pick numbers from 1.
 */
import {
  addPage,
  chosen,
  MAX_POST_PICTURES,
  pickNumber,
  preselect,
  seeded,
  tap,
  type Selection,
} from './pickerSelection';

const assets = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ uri: `file:///${from + i}.jpg`, width: 40, height: 30 }));
const grid = (count: number): Selection => addPage({ images: [], flags: [] }, assets(0, count));
/**
 * Drops `refused` at each step; the test that needs it calls `tap` itself.
 */
const tapAll = (selection: Selection, taps: number[], max?: number) =>
  taps.reduce((s, i) => tap(s, i, max).selection, selection);
const uris = (selection: Selection) => chosen(selection).map((a) => a.uri);

test('pages append unselected, after the assets already loaded', () => {
  const two = addPage(grid(2), assets(2, 3));
  expect(two.images.map((a) => a.uri)).toEqual(assets(0, 5).map((a) => a.uri));
  expect(two.flags).toEqual([false, false, false, false, false]);
});

test.each([
  ['grid order, not tap order', [3, 0, 2], undefined, ['0', '2', '3']],
  ['a second tap unselects', [1, 1], undefined, []],
  ['max 1: another tile replaces the choice', [1, 3], 1, ['3']],
  ['max 1: the same tile again leaves none', [2, 2], 1, []],
  ['max 2 sets no limit below the cap', [0, 1, 2], 2, ['0', '1', '2']],
])('%s', (_name, taps, max, expected) => {
  expect(uris(tapAll(grid(5), taps, max))).toEqual(expected.map((n) => `file:///${n}.jpg`));
});

// None of the three is 1, so `tap` treats them alike and only the cap of 100 counts. Tiles 0 to 99
// fill it, and tile 110 is one too many.
test.each([undefined, 150, 0])('the cap holds whatever maximum is asked (%s)', (max) => {
  const full = tapAll(
    grid(120),
    Array.from({ length: MAX_POST_PICTURES }, (_, i) => i),
    max,
  );
  const over = tap(full, 110, max);
  expect(over.refused).toBe(true);
  expect(chosen(over.selection)).toHaveLength(MAX_POST_PICTURES);
  // Unselecting is always allowed, and then another fits again.
  const freed = tap(tap(full, 5, max).selection, 110, max);
  expect(freed.refused).toBe(false);
  expect(freed.selection.flags[110]).toBe(true);
});

test('earlier selections are found again only among the loaded assets', () => {
  const selection = preselect(grid(3), [...assets(1, 1), ...assets(200, 1)]);
  expect(uris(selection)).toEqual(['file:///1.jpg']);
});

test('without a library the pictures chosen before start the grid selected, and new files add to them', () => {
  const before = seeded(assets(0, 2));
  // The seeded files hold positions 0 and 1, so the new one lands at 2, unselected until it is
  // tapped.
  const added = tap(addPage(before, assets(5, 1)), 2).selection;
  expect(chosen(added).map((a) => a.uri)).toEqual(['file:///0.jpg', 'file:///1.jpg', 'file:///5.jpg']);
  expect(seeded(undefined)).toEqual({ images: [], flags: [], picks: [] });
});

test('tiles are numbered in the order they were picked; unpicking one renumbers those after it', () => {
  const numbers = (selection: Selection) => selection.flags.map((_f, i) => pickNumber(selection, i));
  const picked = tapAll(grid(5), [3, 0, 4]);
  // Tile 3 was tapped first, 0 second and 4 third, so read by tile the numbers are 2, none, none,
  // 1, 3.
  expect(numbers(picked)).toEqual([2, 0, 0, 1, 3]);
  expect(numbers(tap(picked, 3).selection)).toEqual([1, 0, 0, 0, 2]);
  // One at most: the new pick is the only one, number 1.
  expect(numbers(tapAll(grid(3), [2, 1], 1))).toEqual([0, 1, 0]);
  // Chosen before: numbered in grid order, and a new page keeps the numbers.
  const again = addPage(preselect(grid(4), [...assets(3, 1), ...assets(1, 1)]), assets(9, 1));
  // Positions 1 and 3 are numbered 1 and 2, though the earlier list names 3 first; tile 4, from
  // the new page, then takes 3.
  expect(numbers(tap(again, 4).selection)).toEqual([0, 1, 0, 2, 3]);
});
