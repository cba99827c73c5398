import {
  formatCallTime,
  formatClock,
  localDate,
  localWallClock,
  parseCallTime,
  parseClock,
} from '../../common/wireDates';
import { schoolToday } from '../locale/schoolDay';

/** A time of day, written "hh:mmA", or a day with its time, written "DD/MM/YYYY hh:mmA". */
export type PickerMode = 'time' | 'datetime';

export type DateTimePickerProps = {
  /** "time" when not given. */
  mode?: PickerMode;
  /** The text already chosen, in the mode's form. */
  value?: string;
  onChange: (text: string) => void;
  /** Nothing later than the present may be chosen. */
  notAfterNow?: boolean;
  /** Nothing after the end of today may be chosen: the start of tomorrow is the last moment. */
  notAfterToday?: boolean;
  /** The school's zone, whose today `notAfterToday` means; the phone's own when not given. */
  timeZone?: string;
  placeholder: string;
  confirmText: string;
  cancelText: string;
  label?: string;
};

type Limits = Pick<DateTimePickerProps, 'notAfterNow' | 'notAfterToday' | 'timeZone'>;

/**
 * The last moment that may be chosen at `now`, or undefined when any moment may. Picks are read as wall-clock
 * times, so the end of the school's today is its midnight as the phone's clock would show it.
 */
export function latestChoice({ notAfterNow, notAfterToday, timeZone }: Limits, now: Date): Date | undefined {
  if (notAfterNow) return now;
  if (notAfterToday) return startOfTomorrow(schoolToday(timeZone, now));
  return undefined;
}

/** The moment a pick stands for, to the minute; a time of day falls on `today`. */
export function pickedMoment(mode: PickerMode, picked: Date, today: Date): Date {
  const at = new Date(mode === 'time' ? today : picked);
  at.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return at;
}

export const isTooLate = (moment: Date, latest: Date | undefined): boolean =>
  latest !== undefined && moment > latest;

export function formatChoice(mode: PickerMode, at: Date): string {
  return mode === 'datetime' ? formatCallTime(localWallClock(at)) : formatClock(localWallClock(at));
}

/** The moment a written value names (a time of day falls on today), or undefined. */
export function parseChoice(mode: PickerMode, text: string | undefined, today: Date): Date | undefined {
  if (mode === 'datetime') {
    const at = parseCallTime(text);
    return at ? localDate(at, at) : undefined;
  }
  const clock = parseClock(text);
  if (!clock) return undefined;
  const at = new Date(today);
  at.setHours(clock.hour, clock.minute, 0, 0);
  return at;
}

/** The latest moment the picker offers: the start of the day after `now`. */
export function startOfTomorrow(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}
