export const nowIso = (): string => new Date().toISOString();

/** The calendar day of an instant in the service's local time, "YYYY-MM-DD". */
export function localDay(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
