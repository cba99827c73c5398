import { Type, type RoutePlugin } from '../typebox';

let draining = false;

/**
 * From now on the health check fails, so a balancer stops sending this process new requests before it closes
 * its connections: a request sent on one as it closed would fail.
 */
export function startDraining(): void {
  draining = true;
}

const health: RoutePlugin = async (app) => {
  app.get(
    '/healthz',
    {
      schema: {
        response: {
          200: Type.Object({ ok: Type.Boolean() }, { additionalProperties: false }),
          503: Type.Object({ ok: Type.Boolean() }, { additionalProperties: false }),
        },
      },
    },
    async (_req, reply) => (draining ? reply.code(503).send({ ok: false }) : { ok: true }),
  );
};

export default health;
