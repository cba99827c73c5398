// Booklet times are "hh:mmA": 01-12 hours, two-digit minutes, AM/PM with no blank (02:05PM).

export type Clock = { hour: number; minute: number }; // hour 0-23

const TIME = /^(\d{1,2}):(\d{2})\s?(AM|PM)$/i;

export function formatTime({ hour, minute }: Clock): string {
  // Hours 0 and 12 both leave 0 and are written as 12; hour 14 leaves 2, printed as "02".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(h12).padStart(2, '0')}:${String(minute).padStart(2, '0')}${hour < 12 ? 'AM' : 'PM'}`;
}

export function parseTime(text: string | undefined): Clock | undefined {
  const match = text ? TIME.exec(text.trim()) : null;
  if (!match) return undefined;
  const h12 = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern admits any digits, so "13:00PM" and "10:60AM" match it and are turned away here.
  if (h12 < 1 || h12 > 12 || minute > 59) return undefined;
  const pm = match[3]!.toUpperCase() === 'PM';
  // 12 % 12 is 0, so 12AM becomes hour 0 and 12PM hour 12.
  return { hour: (h12 % 12) + (pm ? 12 : 0), minute };
}
