// The texts this service writes for people to read (notification bodies, the document viewer page), in each
// user's language. Answers to the app's requests stay in English: the app translates those it knows.

export type Language = 'en' | 'ar';

const EN = {
  pictures_of: 'New pictures of {child} were shared.',
  pictures_shared: 'New pictures were shared.',
  plan_for: 'A new weekly plan for {child} was shared.',
  plan_shared: 'A new weekly plan was shared.',
  announcement_for: 'A new announcement for {child} was shared.',
  announcement_shared: 'A new announcement was shared.',
  message_from: '{sender} sent you a message.',
  viewer_title: 'Document',
  viewer_loading: 'Loading...',
  viewer_no_document: 'No document was given.',
  viewer_failed: 'The document could not be opened.',
  viewer_page: 'Page {page} of {pages}',
};

export type ServiceTextKey = keyof typeof EN;

const AR: Record<ServiceTextKey, string> = {
  pictures_of: 'تمت مشاركة صور جديدة لـ{child}.',
  pictures_shared: 'تمت مشاركة صور جديدة.',
  plan_for: 'تمت مشاركة جدول أسبوعي جديد لـ{child}.',
  plan_shared: 'تمت مشاركة جدول أسبوعي جديد.',
  announcement_for: 'تمت مشاركة إعلان جديد لـ{child}.',
  announcement_shared: 'تمت مشاركة إعلان جديد.',
  // Worded so that it fits a sender of either sex.
  message_from: 'رسالة جديدة من {sender}.',
  viewer_title: 'مستند',
  viewer_loading: 'جارٍ التحميل...',
  viewer_no_document: 'لم يُحدَّد أي مستند.',
  viewer_failed: 'تعذّر فتح المستند.',
  viewer_page: 'الصفحة {page} من {pages}',
};

const CATALOGUE: Record<Language, Record<ServiceTextKey, string>> = { en: EN, ar: AR };

/** A stored or asked-for language as one the catalogue has; anything unknown reads English. */
export function languageOf(value: string | null | undefined): Language {
  return value?.trim().toLowerCase().split(/[-_]/)[0] === 'ar' ? 'ar' : 'en';
}

/** The language is written right to left. */
export const isRightToLeft = (language: Language) => language !== 'en';

// First-strong isolates: a Latin name inside an Arabic sentence keeps its own order and leaves the
// sentence's order alone (a name ending in a digit or a dot would otherwise drag the full stop along).
const FSI = '\u2068';
const PDI = '\u2069';

/** The text of `key` in `language`, with each {name} replaced by its value. */
export function serviceText(
  language: Language,
  key: ServiceTextKey,
  values: Readonly<Record<string, string | number>> = {},
): string {
  const isolate = isRightToLeft(language);
  return CATALOGUE[language][key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = String(values[name]);
    return isolate ? `${FSI}${value}${PDI}` : value;
  });
}

/** The text of `key` as written, placeholders kept: for a page that fills them in itself. */
export const serviceTemplate = (language: Language, key: ServiceTextKey): string => CATALOGUE[language][key];
