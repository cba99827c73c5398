// Weeks run Sunday to Saturday and are named by their Sunday as day-month-year without leading zeros.

export function weekStartText(date: Date): string {
  const sunday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());
  return `${sunday.getDate()}-${sunday.getMonth() + 1}-${sunday.getFullYear()}`;
}

/** The local midnight of a week text's day. */
export function parseWeekText(text: string): Date {
  const [day, month, year] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

export function previousWeekText(text: string): string {
  const sunday = parseWeekText(text);
  return weekStartText(new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() - 7));
}

/** "day/month/year hour:minute", a local time; an unreadable text counts as the oldest. */
export function parseCreatedAt(text: string): Date {
  const [day, time = ''] = text.split(' ');
  const [d, m, y] = (day ?? '').split('/').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const at = new Date(y, m - 1, d, hour, minute);
  return Number.isNaN(at.getTime()) ? new Date(0) : at;
}

/** A YYYY-MM-DD day as its local midnight; undefined for anything else. */
export function readDay(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}
