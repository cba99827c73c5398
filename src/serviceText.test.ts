// The service's list of its refusals, read here so that a new one cannot go without its translation.
// eslint-disable-next-line import/no-restricted-paths -- the test holds the app's texts against the service's own list of refusals
import { REFUSALS } from '../server/src/refusals';
import { serviceText } from './serviceText';
import { setLanguage, textIn } from './Texts';

// The language set by one test stays in force for the next, so it is put back to English each
// time.
afterEach(() => setLanguage('en'));

// The rows cover exact matches, unknown texts that pass through unchanged, and waits. "in soon"
// has no number, so it must come back whole rather than half translated.
test.each([
  ['en', 'Attendance saved successfully', 'Attendance saved successfully'],
  ['ar', 'Attendance saved successfully', 'تم حفظ الحضور بنجاح'],
  ['ar', 'Nothing to save: the booklet has no entries', 'لا شيء للحفظ: دفتر المتابعة فارغ'],
  ['ar', 'Invalid date: no such day', 'Invalid date: no such day'],
  ['ar', 'New Images', 'صور جديدة'],
  ['en', 'New Weekly Plan', 'New Weekly Plan'],
  ['ar', '', ''],
  ['en', 'Too many attempts, try again in 5 minutes', 'Too many attempts, try again in 5 minutes'],
  ['en', 'Too many requests, try again in 1 second', 'Too many requests, try again in 1 second'],
  ['ar', 'Too many attempts, try again in 15 minutes', 'محاولات كثيرة، حاول مرة أخرى بعد \u206815\u2069 دقيقة'],
  ['ar', 'Too many uploads at once, try again in 30 seconds', 'رفع كثير في وقت واحد، حاول مرة أخرى بعد \u206830\u2069 ثانية'],
  ['ar', 'Too many requests, please slow down', 'طلبات كثيرة، يرجى التمهل'],
  ['ar', 'Too many attempts, try again in soon', 'Too many attempts, try again in soon'],
])('in %s the answer %p is shown as %p', (language, message, shown) => {
  setLanguage(language);
  expect(serviceText(message)).toBe(shown);
});

test('a screen drawn in Arabic shows the text in Arabic whatever the language in force', () => {
  // English is in force on purpose: only the translator passed in can give the Arabic text.
  setLanguage('en');
  expect(serviceText('Badge deleted', (key) => textIn('ar', key))).toBe('تم حذف النقطة');
});

const ARABIC = /[\u0600-\u06FF]/;
/**
 * Drops everything but 0 to 9, so "from -1,000 to 1,000" gives 10001000. Grouping marks may differ
 * between languages, but the digits and their order may not.
 */
const digits = (text: string) => text.match(/[0-9]/g)?.join('') ?? '';

test.each(Object.entries(REFUSALS))('the refusal %s is known in English and in Arabic', (_, text) => {
  // This alone would also pass for a text the app does not know, since that comes back as it is.
  // The Arabic checks below catch a missing entry.
  expect(serviceText(text, (key) => textIn('en', key))).toBe(text);
  const arabic = serviceText(text, (key) => textIn('ar', key));
  expect(arabic).not.toBe(text);
  expect(arabic).toMatch(ARABIC);
  // Limits keep their digits.
  expect(digits(arabic)).toBe(digits(text));
});
