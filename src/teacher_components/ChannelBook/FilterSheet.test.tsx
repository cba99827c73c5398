/*
 * Checks the filter sheet in an English and an Arabic run: the dialog's name, its heading, the
 * state of a tick and the kind reported when it is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage, textIn, type Language } from '../../Texts';
import FilterSheet from './FilterSheet';

// The language is module-wide state, so the Arabic run would otherwise leak into later tests.
afterEach(() => setLanguage('en'));

const ALL = { Homeworks: true, Announcement: true, Album: true, WeeklyPlan: true };

test.each<Language>(['en', 'ar'])('the sheet is a dialog named by its title, its kinds ticks (%s)', async (language) => {
  setLanguage(language);
  const onFlip = jest.fn();
  await render(<FilterSheet visible filter={{ ...ALL, Album: false }} onFlip={onFlip} onClose={jest.fn()} />);
  const name = textIn(language, 'filter');
  expect(screen.getByLabelText(name).props.visible).toBe(true);
  expect(screen.getByRole('heading', { name })).toBeTruthy();
  const albums = screen.getByRole('checkbox', { name: textIn(language, 'albums') });
  expect(albums).not.toBeChecked();
  // The filter is a fixed prop here, so the press is judged by the callback.
  await fireEvent.press(albums);
  expect(onFlip).toHaveBeenCalledWith('Album');
});
