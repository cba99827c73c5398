// Call times are "DD/MM/YYYY hh:mmA": two-digit day and month, four-digit year, a blank, the 12-hour
// clock with two-digit minutes and AM or PM straight after.

const two = (n: number) => String(n).padStart(2, '0');

export function formatCallTime(at: Date): string {
  const hour = at.getHours();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(h12)}:${two(at.getMinutes())}${hour < 12 ? 'AM' : 'PM'}`;
}

/** The latest moment the picker offers: the start of the day after `now`. */
export function startOfTomorrow(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export type DateTimePickerProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  confirmText: string;
  cancelText: string;
  label: string;
};
