import type { Locale } from '../../locale/LocaleProvider';
import { isolate } from '../../locale/isolate';

type T = Locale['t'];

const MB = 1024 * 1024;

/** "850 KB" below a megabyte, "3.1 MB" from there; numbers kept in their own direction in Arabic. */
export function sizeText(bytes: number, t: T): string {
  if (bytes < MB) return t('post_size_kb', { n: isolate(String(Math.max(1, Math.round(bytes / 1024)))) });
  return t('post_size_mb', { n: isolate((bytes / MB).toFixed(1)) });
}

/** "3.1 MB of 8.0 MB". */
export function bytesText(sent: number, total: number, t: T): string {
  return t('post_bytes_of', { sent: sizeText(sent, t), total: sizeText(total, t) });
}

export type Sample = { at: number; sent: number };

/**
 * Seconds left at the rate seen since `first`; undefined until there is a rate to go by (the first
 * second, or nothing moved yet).
 */
export function secondsLeft(first: Sample, latest: Sample, total: number): number | undefined {
  const elapsed = (latest.at - first.at) / 1000;
  const moved = latest.sent - first.sent;
  if (elapsed < 1 || moved <= 0) return undefined;
  return Math.max(0, (total - latest.sent) / (moved / elapsed));
}

/** "about 40 s left" in steps of 5 s under a minute, whole minutes above. */
export function timeLeftText(seconds: number, t: T): string {
  if (seconds < 60)
    return t('post_seconds_left', { n: isolate(String(Math.max(5, Math.ceil(seconds / 5) * 5))) });
  return t('post_minutes_left', { n: isolate(String(Math.ceil(seconds / 60))) });
}
