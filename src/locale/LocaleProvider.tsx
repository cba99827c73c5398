import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { stylesFor, type StyleTable } from '../Config';
import { setDocumentLanguage } from '../platform/documentLanguage';
import {
  getCatalogueLanguage,
  subscribeLanguage,
  textIn,
  type Direction,
  type Language,
  type TextKey,
} from '../Texts';

export type Locale = {
  readonly language: Language;
  readonly direction: Direction;
  readonly isRTL: boolean;
  /** The catalogue text of `key`; `{name}` marks in it are filled from `values`. */
  readonly t: (key: TextKey, values?: Readonly<Record<string, string | number>>) => string;
  /** `row` laid out from the reading side: right to left in Arabic. */
  readonly row: 'row' | 'row-reverse';
  /** Where text starts in this direction. */
  readonly start: 'left' | 'right';
  /** The shared direction-dependent styles (titles, subtitles). */
  readonly styles: StyleTable;
};

function buildLocale(language: Language): Locale {
  const isRTL = language === 'ar';
  const direction: Direction = isRTL ? 'rtl' : 'ltr';
  return {
    language,
    direction,
    isRTL,
    t: (key, values) => {
      const text = textIn(language, key);
      if (!values) return text;
      return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
        name in values ? String(values[name]) : mark,
      );
    },
    row: isRTL ? 'row-reverse' : 'row',
    start: isRTL ? 'right' : 'left',
    styles: stylesFor(direction),
  };
}

const locales: Record<Language, Locale> = { en: buildLocale('en'), ar: buildLocale('ar') };

const LocaleContext = createContext<Language | null>(null);

/** Holds the language in force for every screen under it; a switch draws them all again. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const language = useSyncExternalStore(subscribeLanguage, getCatalogueLanguage, getCatalogueLanguage);
  useEffect(() => setDocumentLanguage(language), [language]);
  return <LocaleContext.Provider value={language}>{children}</LocaleContext.Provider>;
}

/** Language, direction, texts and direction-dependent styles of the screen being drawn. */
export function useLocale(): Locale {
  const language = useContext(LocaleContext);
  // Outside a provider (a screen drawn alone in a test) the store still tells the language.
  const fallback = useSyncExternalStore(subscribeLanguage, getCatalogueLanguage, getCatalogueLanguage);
  return useMemo(() => locales[language ?? fallback], [language, fallback]);
}
