/*
 * Checks which words a user reads for each kind of failed call, in English and in Arabic. Each
 * case goes through problemText twice: once with the default lookup and once with an Arabic one
 * passed in, as a screen would do.
 */
import { textIn, type TextKey } from '../Texts';
import { problemText } from './problemText';
import { ApiProblem, type ProblemKind } from './request';

/**
 * Stands in for a screen's t, fixed to Arabic whatever language the store holds.
 */
const arabic = (key: TextKey) => textIn('ar', key);

test.each<[string, unknown, string, string]>([
  ['no answer', new ApiProblem('offline'), 'You are offline.', 'أنت غير متصل بالإنترنت.'],
  [
    'a server fault',
    new ApiProblem('server', 'Internal error', 500),
    'The school server had a problem.',
    'حدثت مشكلة في خادم المدرسة.',
  ],
  [
    'a refusal without words',
    new ApiProblem('refused', '', 400),
    'The school server refused this.',
    'رفض خادم المدرسة هذا الطلب.',
  ],
  [
    'a refusal the app knows',
    new ApiProblem('forbidden', 'You are not allowed to send announcements', 403),
    'You are not allowed to send announcements',
    'غير مسموح لك بإرسال الإعلانات',
  ],
  [
    'a refusal in words of its own',
    new ApiProblem('refused', 'Only the family decides on an announcement', 403),
    'Only the family decides on an announcement',
    'Only the family decides on an announcement',
  ],
  [
    'something that is no call problem',
    new TypeError('x'),
    'The school server had a problem.',
    'حدثت مشكلة في خادم المدرسة.',
  ],
])('%s reads in the language of the screen', (_case, error, english, inArabic) => {
  // No lookup is passed here, so the text comes from getText and the English expectation depends
  // on the store's language.
  expect(problemText(error)).toBe(english);
  expect(problemText(error, arabic)).toBe(inArabic);
});

test('the words of the service are kept only for refusals', () => {
  // None of these kinds is 'refused' or 'forbidden', so the message they carry must give way to
  // the fixed text.
  const kinds: ProblemKind[] = ['timeout', 'unauthorized', 'not-found', 'bad-answer'];
  for (const kind of kinds) {
    expect(problemText(new ApiProblem(kind, 'Stack trace at line 3', 500))).not.toContain('Stack trace');
  }
});
