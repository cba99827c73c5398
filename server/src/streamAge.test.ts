/*
 * Pins the stream age at fixed draws, then checks real ones against the bounds.
 */
import { streamAgeMs } from './streamAge';

test.each([
  ['the least random draw', 0, 300_000],
  ['the middle', 0.5, 600_000],
  ['the greatest draw below 1', 1 - Number.EPSILON, 900_000],
])('%s gives a stream the age within half the setting either way', (_case, draw, ms) => {
  // Draw 0.5 gives 600,000 × (0.5 + 0.5) = 600,000 ms; in the last case rounding reaches 900,000.
  expect(streamAgeMs(600, () => draw)).toBe(ms);
});

test('ages drawn from the real source fall inside the bounds and differ', () => {
  const ages = Array.from({ length: 200 }, () => streamAgeMs(10));
  expect(Math.min(...ages)).toBeGreaterThanOrEqual(5_000);
  expect(Math.max(...ages)).toBeLessThanOrEqual(15_000);
  expect(new Set(ages).size).toBeGreaterThan(1);
});
