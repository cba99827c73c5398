/*
 * Checks the wording of upload progress: sizes, bytes sent against the total, and the estimated
 * time left. Texts come from the real English table, so a changed wording there fails these tests
 * too.
 */
import { textIn } from '../../Texts';
import { bytesText, secondsLeft, sizeText, timeLeftText } from './postProgressText';

const t = (key: Parameters<typeof textIn>[1], values?: Record<string, string | number>) =>
  textIn('en', key).replace(/\{(\w+)\}/g, (_m, name: string) => String(values?.[name]));
/**
 * Strips the invisible direction isolates placed around numbers, which would otherwise make
 * equal-looking strings differ.
 */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

test.each([
  [300, '1 KB'],
  [850 * 1024, '850 KB'],
  [3.1 * 1024 * 1024, '3.1 MB'],
  [8 * 1024 * 1024, '8.0 MB'],
])('%d bytes read %s', (bytes, expected) => {
  expect(plain(sizeText(bytes, t))).toBe(expected);
});

test('bytes sent read against the total', () => {
  expect(plain(bytesText(3.1 * 1024 * 1024, 8 * 1024 * 1024, t))).toBe('3.1 MB of 8.0 MB');
});

test('the time left follows the rate since the first sample, and waits for one', () => {
  const first = { at: 10_000, sent: 0 };
  // Half a second is too short for a rate; in the next case four seconds pass but nothing has
  // moved.
  expect(secondsLeft(first, { at: 10_500, sent: 100 }, 1000)).toBeUndefined();
  expect(secondsLeft(first, { at: 14_000, sent: 0 }, 1000)).toBeUndefined();
  // 250 bytes a second, 600 bytes to go.
  expect(secondsLeft(first, { at: 11_600, sent: 400 }, 1000)).toBeCloseTo(2.4);
});

test.each([
  [0.4, 'about 5 s left'],
  [38, 'about 40 s left'],
  [61, 'about 2 min left'],
  [600, 'about 10 min left'],
])('%d s left reads %s', (seconds, expected) => {
  expect(plain(timeLeftText(seconds, t))).toBe(expected);
});
