import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Type, type RoutePlugin } from '../typebox';
import { securityHeadersFor } from '../web';

let draining = false;

/**
 * From now on the health check fails, so a balancer stops sending this process new requests before it closes
 * its connections: a request sent on one as it closed would fail.
 */
export function startDraining(): void {
  draining = true;
}

const OK = JSON.stringify({ ok: true });
const NOT_OK = JSON.stringify({ ok: false });

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A balancer asks every second or so, and a load test far more often: a plain GET of the path is answered
 * before the framework's hooks, with the headers and body its route gives. Anything else (HEAD, a query, a
 * doubled slash, and every injected request) reaches the route as usual.
 */
function answerAhead(app: FastifyInstance): void {
  const [routed, ...others] = app.server.listeners('request') as Listener[];
  if (!routed || others.length) return;
  app.server.removeListener('request', routed);
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.url !== '/healthz' || req.method !== 'GET') return routed(req, res);
    const body = draining ? NOT_OK : OK;
    res.writeHead(draining ? 503 : 200, {
      'content-type': 'application/json; charset=utf-8',
      ...securityHeadersFor(app),
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
}

const health: RoutePlugin = async (app) => {
  answerAhead(app);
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
