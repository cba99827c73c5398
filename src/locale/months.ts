import type { Language } from '../Texts';

export const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

const englishMonth = new RegExp(`\\b(${MONTHS_EN.join('|')})\\b`, 'g');

/** A date the service wrote in English words, with its month names read in `language`. */
export function monthsIn(language: Language, text: string): string {
  if (language === 'en') return text;
  return text.replace(
    englishMonth,
    (month) => MONTHS_AR[MONTHS_EN.indexOf(month as (typeof MONTHS_EN)[number])]!,
  );
}
