// "Today" and "this week" are the school's, on its own clock and calendar, not the phone's: a teacher
// abroad or a browser in another zone still writes the school's day. The zone comes with the user record.

/** The phone's own zone, which stands in while no school zone is known. */
export const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

export type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone || '';
  let f = formatters.get(key);
  if (!f) {
    const options: Intl.DateTimeFormatOptions = {
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    };
    try {
      f = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone || undefined });
    } catch {
      // A zone this phone does not know: its own clock is the best it has.
      f = new Intl.DateTimeFormat('en-US', options);
    }
    formatters.set(key, f);
  }
  return f;
}

/** The school's wall clock at an instant. */
export function schoolWallTime(zone: string | undefined, at: Date = new Date()): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(at))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
  };
}

/**
 * The school's today as a phone date at its midnight: its year, month, day and weekday are the school's,
 * so the calendar code that reads a Date's fields counts the school's days.
 */
export function schoolToday(zone: string | undefined, at: Date = new Date()): Date {
  const t = schoolWallTime(zone, at);
  return new Date(t.year, t.month - 1, t.day);
}
