import type { FastifyInstance } from 'fastify';

import health from './health';
import session from './session';

// One line per area; every contract path lives under /v1/.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(health);
  await app.register(session, { prefix: '/v1' });
}
