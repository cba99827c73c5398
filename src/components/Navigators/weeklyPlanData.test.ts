/*
 * Checks that a date's dash-separated parts are reversed without padding or validation, and that a
 * plan whose title is absent or empty falls back to the text of the given language.
 */
import { textIn, type Language } from '../../Texts';
import { dayFirst, planTitle } from './weeklyPlanData';

test.each([
  ['2020-09-27', '27-09-2020'],
  ['2024-1-5', '5-1-2024'],
  ['', ''],
])('the date %s is shown as %s', (date, shown) => {
  expect(dayFirst(date)).toBe(shown);
});

test.each<[Language, string | undefined, string]>([
  ['en', 'Week 12', 'Week 12'],
  ['en', undefined, 'Weekly Plan'],
  ['en', '', 'Weekly Plan'],
  ['ar', undefined, 'جدول'],
])('in %s a plan titled %s shows %s', (language, title, shown) => {
  expect(planTitle({ title }, (key) => textIn(language, key))).toBe(shown);
});
