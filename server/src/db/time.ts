import {
  addDays as moveDays,
  formatIsoDay,
  weekday as weekdayOf,
  type CalendarDay,
} from '../../../common/wireDates';

export const nowIso = (): string => new Date().toISOString();

// Every day and week boundary is the school's, whatever zone the service's process runs in.

/** The zone that stands in when no zone is known: the machine's own. */
export const machineTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

/** A real IANA zone name (or "UTC"), as Intl knows it. */
export function isTimeZone(name: string): boolean {
  if (!name || name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

// Building a formatter is slow; one per zone is kept.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The clock on the school's wall at an instant. */
export function wallTime(zone: string, at: Date = new Date()): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** The school's calendar day of an instant, "YYYY-MM-DD". */
export const schoolDay = (zone: string, at: Date = new Date()): string => formatIsoDay(wallTime(zone, at));

// Days are kept as "YYYY-MM-DD" texts here; the service writes them, so they are read without a check.
const fieldsOf = (day: string): CalendarDay => {
  const [year, month, d] = day.split('-').map(Number) as [number, number, number];
  return { year, month, day: d };
};

/** A calendar day moved by whole days; pure calendar arithmetic, no zone involved. */
export const addDays = (day: string, days: number): string => formatIsoDay(moveDays(fieldsOf(day), days));

/** Sunday 0 to Saturday 6 of a calendar day. */
export const weekday = (day: string): number => weekdayOf(fieldsOf(day));

/** The Sunday that begins the week of a calendar day. */
export const weekStartDay = (day: string): string => addDays(day, -weekday(day));

/**
 * The instant the school's clock shows a wall time. A time skipped by a clock change moves forward by the
 * gap; a time shown twice gives the first of the two.
 */
export function zonedInstant(zone: string, t: WallTime): Date {
  const wanted = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  const offsetAt = (ms: number) => {
    const w = wallTime(zone, new Date(ms));
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - ms;
  };
  // Try the offsets in force a day either side: one of them holds at the wanted wall time.
  const day = 86_400_000;
  const offsets = [...new Set([offsetAt(wanted - day), offsetAt(wanted), offsetAt(wanted + day)])];
  const exact = offsets
    .map((o) => wanted - o)
    .filter((ms) => offsetAt(ms) === wanted - ms)
    .sort((a, b) => a - b);
  if (exact.length) return new Date(exact[0]!);
  // In a gap: read under the offset before the change, which moves it forward by the gap (00:30 of a day
  // that starts at 01:00 gives 01:30; its midnight gives 01:00, the day's first instant).
  return new Date(wanted - Math.min(...offsets));
}

/** The first instant of a school day ("YYYY-MM-DD"). */
export function dayStart(zone: string, day: string): Date {
  return zonedInstant(zone, { ...fieldsOf(day), hour: 0, minute: 0, second: 0 });
}
