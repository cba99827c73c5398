// Call times are "DD/MM/YYYY hh:mmA": two-digit day and month, four-digit year, a blank, the 12-hour
// clock with two-digit minutes and AM or PM straight after.

import { formatTime, parseTime } from './timeText';

const two = (n: number) => String(n).padStart(2, '0');

export function formatCallTime(at: Date): string {
  const clock = formatTime({ hour: at.getHours(), minute: at.getMinutes() });
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${clock}`;
}

const CALL_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (.+)$/;

/** The moment a call time names, or undefined for a text of another form or a day that does not exist. */
export function parseCallTime(text: string | undefined): Date | undefined {
  const match = text ? CALL_TIME.exec(text.trim()) : null;
  const clock = match ? parseTime(match[4]) : undefined;
  if (!match || !clock) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(year, month - 1, day, clock.hour, clock.minute);
  return at.getDate() === day && at.getMonth() === month - 1 ? at : undefined;
}

/** The latest moment the picker offers: the start of the day after `now`. */
export function startOfTomorrow(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}
