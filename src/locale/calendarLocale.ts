import { LocaleConfig } from 'react-native-calendars';

import type { Language, TextKey } from '../Texts';
import { MONTHS_AR } from './months';

// The calendar takes its month and day names from one global table of its date library.
LocaleConfig.locales.ar = {
  monthNames: [...MONTHS_AR],
  monthNamesShort: [...MONTHS_AR],
  dayNames: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  dayNamesShort: ['أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'],
  today: 'اليوم',
};

/**
 * Points the calendar at `language` and returns a key for it: the calendar reads the table only
 * when it mounts, so a switch must draw a new one.
 */
export function calendarLocale(language: Language): string {
  LocaleConfig.defaultLocale = language === 'ar' ? 'ar' : '';
  return `calendar-${language}`;
}

/**
 * The marks with the words a screen reader says for them. Left alone, the calendar says a chosen day
 * in English of its own ("selected You have no entries for this day") whatever the language.
 */
export function spokenMarks<Mark extends { selected?: boolean }>(
  marks: Readonly<Record<string, Mark>>,
  t: (key: TextKey) => string,
): Record<string, Mark & { accessibilityLabel?: string }> {
  return Object.fromEntries(
    Object.entries(marks).map(([day, mark]) => [
      day,
      mark.selected ? { ...mark, accessibilityLabel: t('calendar_selected_day') } : mark,
    ]),
  );
}
