/** How far a stream's age strays from the setting either way, as a share of it. */
export const AGE_SPREAD = 0.5;

/**
 * How long one stream may stay open, in milliseconds: the setting give or take half, uniformly. Ending each
 * stream at its own time spreads the reconnections over every instance up, so a rolling restart does not
 * leave all the streams on the instance restarted first.
 */
export function streamAgeMs(maxAgeSeconds: number, random: () => number = Math.random): number {
  return Math.round(maxAgeSeconds * 1000 * (1 - AGE_SPREAD + 2 * AGE_SPREAD * random()));
}
