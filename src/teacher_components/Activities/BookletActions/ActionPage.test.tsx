/*
 * Renders the action page with one form after another and checks the record that Save hands over.
 * `open` mounts the page with route params and a stubbed navigation whose popTo collects the
 * records in `saved`. The tests then press, type and save, and compare `saved` with the exact
 * record expected. The time picker is replaced by a button, so a picked time is a fixed value. The
 * language is shared state, so a test that switches to Arabic must switch back before the next one
 * runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '../../../Texts';
import type { ActionRecord } from '../../../api/records/booklet';
import ActionPage from './ActionPage';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';

import { bookletKeys } from '../../../api/queries/booklet';
import { QueryWrapper, testQueryClient } from '../../../testing/queries';

// The time picker is a phone control: here a button that picks 09:00AM, telling whether it limits to now.
type MockPickerProps = {
  label: string;
  onChange: (t: string) => void;
  notAfterNow?: boolean;
  value?: string;
};

jest.mock('../../../platform/dateTimePicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories may not import
  const { Pressable, Text } = require('react-native');
  // The label tells the two uses apart: "Time picker until now" exists only when notAfterNow is
  // passed, "To picker" only when it is not, so finding the button also checks the limit.
  return {
    DateTimePicker: ({ label, onChange, notAfterNow, value }: MockPickerProps) => (
      <Pressable
        aria-label={`${label} picker${notAfterNow ? ' until now' : ''}`}
        onPress={() => onChange('09:00AM')}
      >
        <Text>{value ?? ''}</Text>
      </Pressable>
    ),
  };
});

/**
 * `saved` is empty when `open` returns and fills as Save is pressed, so read it after saving.
 */
type Opened = { saved: ActionRecord[]; navigation: { setOptions: jest.Mock; popTo: jest.Mock } };

/**
 * What customData must be depends on the form: a list of names for activities or meals, an object
 * with fields and values for the check-up. `data` is an earlier record, given to reopen it.
 * `wrapper` lets a test supply its own query client.
 */
async function open(
  page_type: string,
  customData?: unknown,
  data?: ActionRecord,
  wrapper: ComponentType<{ children: ReactNode }> = QueryWrapper,
): Promise<Opened> {
  // The stub pushes into this same array after `open` has returned, so callers must keep the
  // reference and not a copy.
  const saved: ActionRecord[] = [];
  // Save goes back to the composer with the record, as a param of the composer's route.
  const navigation = {
    setOptions: jest.fn(),
    popTo: jest.fn((_name: string, params: { saved: { record: ActionRecord } }) =>
      saved.push(params.saved.record),
    ),
  };
  // The slot is needed here: without one Save calls goBack, which the stubbed navigation does not
  // have.
  const route = {
    key: 'ActionPage-1',
    name: 'ActionPage' as const,
    params: { page_type, slot: 'activities' as const, customData, data },
  };

  // The cast is needed because the stub has just the two navigation methods these tests reach.
  await render(<ActionPage navigation={navigation as any} route={route} />, { wrapper });
  return { saved, navigation };
}

/**
 * Looks for the English label, so the Arabic tests press their own Save text instead. Await the
 * result before reading `saved`.
 */
const save = () => fireEvent.press(screen.getByText('Save'));

test("in Arabic the school's own words show in Arabic, and what it gave no Arabic for as written", async () => {
  // The composer has read the school's configuration before it opens a page.
  const client = testQueryClient();
  // Infinite stale time keeps the seeded configuration fresh, so mounting the page does not fetch
  // it again over the values set below.
  client.setQueryDefaults(bookletKeys.config(), { staleTime: Infinity });
  client.setQueryData(bookletKeys.config(), { translations: { ar: { Painting: 'رسم' } } });
  setLanguage('ar');
  try {
    const { saved } = await open('booklet_activities', ['Painting', 'Music'], undefined, ({ children }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    ));
    await fireEvent.press(screen.getByLabelText('رسم'));
    // Music has no entry in the seeded translations, so its label stays as written.
    expect(screen.getByLabelText('Music')).toBeTruthy();
    await fireEvent.press(screen.getByText('حفظ'));
    // What is stored keeps the school's own word.
    expect(saved).toEqual([{ Painting: true, Music: false }]);
  } finally {
    // Done in finally so that a failed expectation cannot leave Arabic on for later tests.
    setLanguage('en');
  }
});

describe('the form contract', () => {
  // The comment card and the form write to one record. Ticking Painting reports both names, hence
  // Music: false, and that report must not wipe the comment typed before it.
  test('typing a comment and then ticking keeps the comment; Save hands back and closes', async () => {
    const { saved, navigation } = await open('booklet_activities', ['Painting', 'Music']);
    await fireEvent.changeText(screen.getByPlaceholderText('Write a comment'), 'fun');
    await fireEvent.press(screen.getByLabelText('Painting'));
    await save();
    expect(saved).toEqual([{ comment: 'fun', Painting: true, Music: false }]);
    expect(navigation.popTo).toHaveBeenCalledWith(
      'Booklet',
      { saved: { slot: 'activities', record: saved[0] } },
      { merge: true },
    );
    expect(navigation.setOptions.mock.calls[0][0].title).toBe('Activities');
  });

  // With no customData there are no names to tick, and with no earlier data the record starts as
  // {} and is handed over like that.
  test('Save untouched gives an empty record; no activities shows no ticks', async () => {
    const { saved } = await open('booklet_activities');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    await save();
    expect(saved).toEqual([{}]);
  });

  // Nothing is pressed before Save, so the result comes from the page's starting copy of `data`.
  test('reopening shows what was saved and hands it back unchanged', async () => {
    const data = { Painting: true, Music: false, comment: 'again' };
    const { saved } = await open('booklet_activities', ['Painting', 'Music'], data);
    expect(screen.getByLabelText('Painting')).toBeChecked();
    expect(screen.getByDisplayValue('again')).toBeTruthy();
    await save();
    expect(saved).toEqual([data]);
  });

  // The catalogue shows the key water as "Water", but the record keeps the key. One tick reports
  // the whole list, so the untouched item arrives as false.
  test('send more: catalogue titles, keys on the record', async () => {
    const { saved } = await open('send_more', ['water', 'Diapers']);
    expect(screen.getByText('Water')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Diapers'));
    await save();
    expect(saved).toEqual([{ water: false, Diapers: true }]);
  });

  // A cleared subject stays in the record as an empty string instead of disappearing, and the
  // untouched English is reported empty beside it.
  test('academics: a cleared subject is reported empty', async () => {
    const { saved } = await open('academics', ['Math', 'English'], { Math: 'p. 4' });
    await fireEvent.changeText(screen.getByLabelText('Math'), '');
    await save();
    expect(saved).toEqual([{ Math: '', English: '' }]);
  });

  // The title comes from the page type, except that check_up is looked up under another key.
  test.each([
    ['check_up', 'Checkup'],
    ['naps', 'Naps'],
    ['meal', 'Meals'],
  ])('%s page is titled %s', async (kind, title) => {
    const { navigation } = await open(kind);
    expect(navigation.setOptions.mock.calls[0][0].title).toBe(title);
  });
});

describe('care forms', () => {
  // The earlier action_id and from must survive a report that changes only `to`. The picker is
  // found without "until now", which shows that no limit was passed.
  test('nap after an open nap: From shown, choosing To reports from, to and action_id; no limit', async () => {
    const { saved } = await open('naps', undefined, { action_id: 9, from: '01:00PM' });
    expect(screen.getByText('01:00PM')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('To picker'));
    await save();
    expect(saved).toEqual([{ action_id: 9, from: '01:00PM', to: '09:00AM' }]);
  });

  // The action takes `screen` as an argument because it must run after the page is rendered. A
  // member that was not chosen must not show up in the record with a value.
  test.each<[string, (s: typeof screen) => Promise<void>, ActionRecord]>([
    ['type alone', (s) => fireEvent.press(s.getByText(' Urine ')), { type: 'Urine' }],
    ['time alone', (s) => fireEvent.press(s.getByLabelText('Time picker until now')), { time: '09:00AM' }],
  ])('toilet: %s', async (_name, act, record) => {
    const { saved } = await open('toilet');
    await act(screen);
    await save();
    expect(saved).toEqual([record]);
  });

  test('toilet in Arabic: the choices read in Arabic, the record keeps the English word', async () => {
    setLanguage('ar');
    try {
      const { saved } = await open('toilet');
      // queryByText returns null for no match, where getByText would throw.
      expect(screen.queryByText(' Urine ')).toBeNull();
      await fireEvent.press(screen.getByText(' بول '));
      await fireEvent.press(screen.getByText('حفظ'));
      expect(saved).toEqual([{ type: 'Urine' }]);
    } finally {
      setLanguage('en');
    }
  });

  // The count is a single choice, so >3 replaces 2. `med` is reported as an empty string though
  // nothing was typed.
  test('meds: 2 then >3 leaves ">3", reopened filled; med held from the start', async () => {
    const { saved } = await open('meds');
    await fireEvent.press(screen.getByLabelText('2'));
    await fireEvent.press(screen.getByLabelText('>3'));
    await save();
    expect(saved).toEqual([{ med: '', medCount: '>3' }]);
    // The first page is removed so that the lookups below can find only the reopened one.
    await screen.unmount();
    await open('meds', undefined, saved[0]);
    expect(screen.getByLabelText('>3')).toBeChecked();
    expect(screen.getByLabelText('2')).not.toBeChecked();
  });

  // A portion that was never picked is reported as -1, and with no meal added the meal text is
  // empty.
  test('meal: kind and time without portion carries -1', async () => {
    const { saved } = await open('meal', ['Rice']);
    await fireEvent.press(screen.getByText(' Lunch '));
    await fireEvent.press(screen.getByLabelText('Time picker until now'));
    await save();
    expect(saved).toEqual([{ portion: -1, type: 'Lunch', time: '09:00AM', meal: '' }]);
  });

  test('meal: two configured and one typed, reopened as plain names and a field', async () => {
    const { saved } = await open('meal', ['Rice', 'Soup', 'Pasta']);
    // Picking closes the list, so each pass opens it again. "Other" adds an empty field to type
    // in, filled with Dates below.
    for (const option of ['Rice', 'Pasta', 'Other']) {
      await fireEvent.press(screen.getByText(' Add Meal '));
      await fireEvent.press(screen.getByText(option));
    }
    await fireEvent.changeText(screen.getByPlaceholderText('meal'), 'Dates');
    await fireEvent.press(screen.getByText('Half'));
    await save();
    // The three names are joined with commas in the order they were added. Type and time were not
    // chosen and stay out.
    expect(saved[0]).toEqual({ portion: 'Half', meal: 'Rice,Pasta,Dates' });

    await screen.unmount();
    await open('meal', ['Rice', 'Soup', 'Pasta'], saved[0]);
    expect(screen.getByText('Rice ')).toBeTruthy();
    expect(screen.getByDisplayValue('Dates')).toBeTruthy();
    await fireEvent.press(screen.getByText(' Add Meal '));
    // Text lookups trim spaces by default, so the added row is the one match: the list no longer
    // offers Rice, while Soup and Other remain.
    expect(screen.getAllByText('Rice')).toHaveLength(1);
    expect(screen.getByText('Soup')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Filter...'), 'zz');
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  // An empty meal text still counts as one typed entry, so the field is there to fill.
  test('meal: an empty meal text reopens with one empty field', async () => {
    await open('meal', ['Rice'], { type: 'Snack', meal: '' });
    expect(screen.getAllByPlaceholderText('meal')).toHaveLength(1);
  });

  test('check-up: one value per field', async () => {
    const { saved } = await open('check_up', { fields: ['Eyes', 'Skin'], values: ['Ok', 'Red'] });
    // Ticks come row by row, Eyes before Skin, so the first two belong to Eyes. Pressing Ok and
    // then Red leaves Red, and untouched Skin is not reported.
    const [eyesOk, eyesRed] = screen.getAllByLabelText(/^(Ok|Red)$/);
    await fireEvent.press(eyesOk!);
    await fireEvent.press(eyesRed!);
    await save();
    expect(saved).toEqual([{ Eyes: 'Red' }]);
  });

  // Ticks are drawn per field and value: without fields there are no rows, and without values the
  // Eyes row stands with no ticks.
  test.each([
    [{ values: ['Ok'] }, 0, 0],
    [{ fields: ['Eyes'] }, 1, 0],
  ])('check-up configuration %o', async (config, rows, ticks) => {
    await open('check_up', config);
    expect(screen.queryAllByText('Eyes')).toHaveLength(rows);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(ticks);
  });
});
