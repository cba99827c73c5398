/*
 * Draws a real month calendar in each language and checks the words a screen reader gets for the
 * chosen day, the month header and the next-month button. The store, the calendar's global table
 * and the marks must agree on the language, so one helper sets them together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Calendar } from 'react-native-calendars';

import CalendarMonthHeader from '../components/Students/CalendarMonthHeader';
import { setLanguage, textIn, type Language } from '../Texts';
import { calendarLocale, spokenMarks } from './calendarLocale';

// The store and the calendar's table both outlive a test, so each goes back to English; otherwise
// the Arabic case would leak into the next one.
afterEach(() => {
  setLanguage('en');
  calendarLocale('en');
});

async function drawn(language: Language) {
  setLanguage(language);
  await render(
    <Calendar
      key={calendarLocale(language)}
      testID="cal"
      current="2026-03-10"
      customHeader={CalendarMonthHeader}
      markedDates={spokenMarks({ '2026-03-10': { selected: true }, '2026-03-11': {} }, (key) =>
        textIn(language, key),
      )}
    />,
  );
}

test.each<[Language, string, string, string]>([
  ['en', 'Tuesday 10 March 2026 selected', 'Calendar: March 2026', 'Calendar: April 2026'],
  ['ar', 'الثلاثاء 10 مارس 2026 مُختار', 'التقويم: مارس 2026', 'التقويم: أبريل 2026'],
])(
  'the chosen day and the month are named in the reader’s language (%s)',
  async (language, day, month, next) => {
    await drawn(language);
    const label = String(screen.getByTestId('cal.day_2026-03-10').props.accessibilityLabel).trim();
    expect(label).toBe(day);
    expect(screen.getByLabelText(month)).toBeTruthy();
    expect(screen.queryByRole('adjustable')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: textIn(language, 'calendar_next_month') }));
    expect(screen.getByLabelText(next)).toBeTruthy();
  },
);

// A mark that is not selected gets no label, so the translator's 'x' must not appear in the
// result.
test('marks that are not chosen keep what they had', () => {
  const plain = { selected: false, customStyles: { container: { backgroundColor: 'green' } } };
  expect(spokenMarks({ '2026-03-11': plain }, () => 'x')).toEqual({ '2026-03-11': plain });
});
