import {
  parseCallTime,
  parseCardTime,
  parseChatTime,
  parseClock,
  parseDay,
  type CalendarDay,
  type WallClock,
} from '../../common/wireDates';
import type { Language } from '../Texts';
import { monthsIn } from './months';

// The service writes its dates in several wire forms, and the English screens show them as their
// screens always have. An Arabic screen shows every date in one form per kind, written by the
// platform's calendar in Arabic with the digits of the rest of the app.

export type DateKind = 'day' | 'dayTime' | 'time';

const OPTIONS: Record<DateKind, Intl.DateTimeFormatOptions> = {
  day: { day: 'numeric', month: 'long', year: 'numeric' },
  dayTime: { day: 'numeric', month: 'long', year: 'numeric', hour: 'numeric', minute: '2-digit' },
  time: { hour: 'numeric', minute: '2-digit' },
};

const ARABIC = 'ar-u-nu-latn';
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: DateKind, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${kind}|${timeZone ?? ''}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(ARABIC, { ...OPTIONS[kind], timeZone });
    formatters.set(key, f);
  }
  return f;
}

const ISO_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** The day and clock a wire date names, whichever of its forms it is written in. */
export function readWireDate(text: string): (CalendarDay & Partial<WallClock>) | undefined {
  const trimmed = text.trim();
  const iso = ISO_TIME.exec(trimmed);
  if (iso) {
    const day = parseDay('iso', iso[1]);
    const [hour, minute] = [Number(iso[2]), Number(iso[3])];
    return day && hour <= 23 && minute <= 59 ? { ...day, hour, minute } : undefined;
  }
  return (
    parseChatTime(trimmed) ??
    parseCardTime(trimmed) ??
    parseCallTime(trimmed) ??
    parseDay('iso', trimmed) ??
    parseDay('booklet', trimmed)
  );
}

/** A day and clock of the school's own calendar, written for an Arabic reader. */
export function arabicWallClock(at: CalendarDay & Partial<WallClock>, kind: DateKind): string {
  // The fields are already the school's; formatting them as UTC keeps them as they are.
  const instant = Date.UTC(at.year, at.month - 1, at.day, at.hour ?? 0, at.minute ?? 0);
  return formatter(kind, 'UTC').format(instant);
}

/**
 * A wire date as the reader is shown it: in English the screen's own form (`english`, the text as it
 * came by default), in Arabic the one form of its kind. A text no form reads keeps its words, months
 * in Arabic.
 */
export function shownDate(
  language: Language,
  text: string,
  kind: DateKind = 'dayTime',
  english: (text: string) => string = (t) => t,
): string {
  if (language === 'en') return english(text);
  const at = readWireDate(text);
  return at ? arabicWallClock(at, kind) : monthsIn(language, english(text));
}

/** An instant in the phone's own zone, as `shownDate` shows a wire date. */
export function shownInstant(
  language: Language,
  at: Date,
  kind: DateKind,
  english: (at: Date) => string,
): string {
  if (language === 'en' || Number.isNaN(at.getTime())) return english(at);
  return formatter(kind, undefined).format(at);
}

/** A booklet clock ("02:05PM") as the reader is shown it: as written in English, the time form in Arabic. */
export function shownClock(language: Language, text: string): string {
  const clock = language === 'en' ? undefined : parseClock(text);
  return clock ? arabicWallClock({ year: 2000, month: 1, day: 1, ...clock }, 'time') : text;
}
