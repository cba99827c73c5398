import { monthsIn } from './months';

test.each([
  ['en', 'December 24, 2026 05:08', 'December 24, 2026 05:08'],
  ['ar', 'December 24, 2026 05:08', 'ديسمبر 24, 2026 05:08'],
  ['ar', '5, May 2026', '5, مايو 2026'],
  // Only whole month names: a child called Junette keeps her name.
  ['ar', 'Junette, June', 'Junette, يونيو'],
] as const)('in %p, %p reads %p', (language, text, shown) => {
  expect(monthsIn(language, text)).toBe(shown);
});
