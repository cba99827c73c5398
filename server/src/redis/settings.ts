/** The Redis that cluster members share, when there is one. Read in this one place. */
export function redisUrlOf(options: { redisUrl?: string }): string | undefined {
  const url = options.redisUrl ?? process.env.REDIS_URL;
  return url?.trim() || undefined;
}
