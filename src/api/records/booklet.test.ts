/*
 * Feeds the booklet's readers hand-made answers, well formed and malformed, and compares what they
 * keep with exact expected values.
 */
import { readCustomizations, readPage } from './booklet';

test('configuration: members of the wrong shape count as missing', () => {
  expect(readCustomizations(null)).toEqual({});
  expect(readCustomizations({ moods: ['Calm', 3], checkup: { fields: ['Eyes'] }, meals: 'x' })).toEqual({
    moods: ['Calm'],
    checkup: { fields: ['Eyes'], values: [] },
  });
});

describe('paging', () => {
  // Builds n distinct keys, `2024-01-01`, `2024-02-02` and so on; they keep the date form only up
  // to n = 9.
  const page = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`2024-0${i + 1}-0${i + 1}`, [{ mood: { type: 'Happy' } }]]),
    );

  // Five dates fill a page, so more may follow; four or none fall short of it and end the paging.
  test.each([
    [5, false],
    [4, true],
    [0, true],
  ])('%i dates: complete %p', (count, complete) => {
    expect(readPage({ comm_booklets: page(count), totalBadges: 3 }).complete).toBe(complete);
  });

  test('newest first, badge total read, bad shapes tolerated', () => {
    const result = readPage({
      comm_booklets: { '2024-01-09': [], '2024-01-10': 'x', '2023-12-31': [] },
      totalBadges: 7,
    });
    expect(result.days).toEqual([
      ['2024-01-10', []],
      ['2024-01-09', []],
      ['2023-12-31', []],
    ]);
    expect(result.totalBadges).toBe(7);
    expect(readPage('nonsense')).toEqual({ days: [], totalBadges: undefined, complete: true });
  });
});
