import { MONTHS } from '../../common/wireDates';
import type { Language } from '../Texts';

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

const englishMonth = new RegExp(`\\b(${MONTHS.join('|')})\\b`, 'g');

/** A date the service wrote in English words, with its month names read in `language`. */
export function monthsIn(language: Language, text: string): string {
  if (language === 'en') return text;
  return text.replace(englishMonth, (month) => MONTHS_AR[MONTHS.indexOf(month as (typeof MONTHS)[number])]!);
}
