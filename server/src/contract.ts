import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { completeDocument, type Document } from './contractDocument';
import { publicUrl } from './publicUrl';
import { LoginProblem, Problem } from './schemas';
import { Type } from './typebox';

/**
 * The published contract at /v1/openapi.json, made from the routes' own schemas. Register before the routes:
 * every route registered afterwards also declares the shared error shape for its 4xx and 5xx answers.
 */
export async function installContract(app: FastifyInstance): Promise<void> {
  app.addSchema(Problem);
  app.addSchema(LoginProblem);
  app.addHook('onRoute', (route) => {
    const problem = Type.Ref(route.config?.loginErrors ? LoginProblem : Problem);
    const response = { '4xx': problem, '5xx': problem, ...(route.schema?.response as object | undefined) };
    route.schema = { ...route.schema, response };
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Zarvik service', version: '1' },
      components: {
        // The raw access token, no scheme word; the login, verify and logout notice go without it.
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization' } },
      },
      security: [{ token: [] }, {}],
    },
    // Names, examples, upload forms and keyed writes, added in one place (see contractDocument.ts).
    transformObject: (documentObject) =>
      completeDocument((documentObject as { openapiObject: Document }).openapiObject, publicUrl(app)),
    // Shared schemas keep their names in the document's components.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.get('/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
