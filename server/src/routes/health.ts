/*
 * Answers GET /healthz with a constant, so a reply shows only that requests are served.
 */
import { Type, type RoutePlugin } from '../typebox';

const health: RoutePlugin = async (app) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }, { additionalProperties: false }) } } },
    async () => ({ ok: true }),
  );
};

export default health;
