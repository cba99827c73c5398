import { useCallback } from 'react';

import { shownDate, type DateKind } from './displayDates';
import { useLocale } from './LocaleProvider';

/** `shownDate` in the language of the screen being drawn. */
export function useShownDate(): (text: string, kind?: DateKind, english?: (text: string) => string) => string {
  const { language } = useLocale();
  return useCallback((text, kind, english) => shownDate(language, text, kind, english), [language]);
}
