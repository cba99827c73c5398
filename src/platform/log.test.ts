/*
 * Checks that logLine joins its parts into one line and masks secret values, in query strings and
 * nested objects alike.
 */
import { logLine } from './log';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

// Masking stops at the ampersand, so x=1 survives. An Error is written from its name and message,
// since JSON would give only {}.
test.each([
  [
    ['Verification error: ', 'GET http://h/v1//api/verify?access_token=abc123&x=1'],
    'Verification error: GET http://h/v1//api/verify?access_token=***&x=1',
  ],
  [
    ['sent ', { Authorization: 'tok-1', Accept: 'application/json' }],
    'sent {"Authorization":"***","Accept":"application/json"}',
  ],
  [
    ['body ', { session: { email: 'a', password: 'p@ss' } }],
    'body {"session":{"email":"a","password":"***"}}',
  ],
  [['error is: ', new Error('disk full')], 'error is: Error: disk full'],
])('%j is logged as %p', (parts, expected) => {
  logLine(...parts);
  expect(lines).toEqual([expected]);
});
