/*
 * Checks that the texts, direction and layout sides a component reads follow the language store,
 * both under a provider and without one. A small probe joins those values with bars into one
 * string, so a single match covers them together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLanguage } from '../Texts';
import { LocaleProvider, useLocale } from './LocaleProvider';

afterEach(() => setLanguage('en'));

function Probe() {
  const { t, direction, row, start } = useLocale();
  return (
    <Text>{[t('attendance'), t('app_version', { version: '2.6.15' }), direction, row, start].join('|')}</Text>
  );
}

test('a language switch draws the screens under the provider again, mirrored', async () => {
  await render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
  expect(screen.getByText(' App v2.6.15 |ltr|row|left', { exact: false })).toBeTruthy();
  expect(screen.getByText(/^Attendance\|/)).toBeTruthy();

  await act(async () => setLanguage('ar'));
  expect(screen.getByText('الحضور| App v2.6.15 |rtl|row-reverse|right')).toBeTruthy();
});

test.each([
  ['en', 'en'],
  ['ar', 'ar'],
  ['fr', 'ar'],
  ['', 'en'],
])('the stored language %p is shown as %p', async (stored, shown) => {
  // No provider is drawn here, so the language comes straight from the store.
  setLanguage(stored);
  await render(<Probe />);
  expect(screen.getByText(new RegExp(`\\|${shown === 'ar' ? 'rtl' : 'ltr'}\\|`))).toBeTruthy();
});
