/*
 * Checks that typed text is put between two invisible direction marks, and that `typedText` adds
 * them only on a right-to-left page.
 */
import { isolate, typedText } from './isolate';

test('a typed text is wrapped in first-strong isolation marks, unchanged inside', () => {
  expect(isolate('A lovely day.')).toBe('\u2068A lovely day.\u2069');
  expect([...isolate('')]).toEqual(['\u2068', '\u2069']);
});

test.each([
  [true, '\u2068A lovely day.\u2069'],
  [false, 'A lovely day.'],
])('in a right-to-left page (%p) a typed text reads %p', (rtl, shown) => {
  expect(typedText('A lovely day.', rtl)).toBe(shown);
});
