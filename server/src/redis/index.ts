import type { FastifyInstance } from 'fastify';

import { connectRedis, type RedisLink } from './client';
import { shareRevocations } from './revocations';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the service runs as one of several instances that share a Redis. */
    redis?: RedisLink;
  }
}

/** Joins the instances that share this Redis: revocations are told to all; limits and live events follow. */
export async function installRedis(app: FastifyInstance, url: string): Promise<RedisLink> {
  const link = await connectRedis(url, {
    warn: (details, message) => app.log.warn(details, message),
    info: (details, message) => app.log.info(details, message),
  });
  app.decorate('redis', link);
  const stop = shareRevocations(link, app.db);
  app.addHook('onClose', async () => {
    stop();
    await link.close();
  });
  return link;
}
