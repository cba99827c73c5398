import { getTimeZone } from '../Library';

// Days and months as the console writes them, on the school's calendar.

export const isDay = (text: string) => /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`));
export const isMonth = (text: string) => /^\d{4}-(0[1-9]|1[0-2])$/.test(text);

/** Today on the school's calendar as YYYY-MM-DD (the device's zone while the school's is unknown). */
export function schoolToday(now = new Date(), zone = getTimeZone()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

export const schoolMonth = (now = new Date(), zone = getTimeZone()) => schoolToday(now, zone).slice(0, 7);

/** A name the service takes: 1..100 characters once trimmed. */
export const isName = (text: string) => text.trim().length >= 1 && text.trim().length <= 100;
export const isUserName = (text: string) => /^[A-Za-z0-9._-]{3,64}$/.test(text.trim());
export const isEmail = (text: string) => {
  const trimmed = text.trim();
  return trimmed.length >= 3 && trimmed.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(trimmed);
};
