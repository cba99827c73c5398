import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { completeDocument, type Document } from './contractDocument';
import { publicUrl } from './publicUrl';
import { LoginProblem, Problem } from './schemas';
import { Type } from './typebox';

/** The access token in `Authorization`: raw, as the app sends it, or after the word `Bearer`. */
const SECURITY_SCHEMES = {
  token: { type: 'apiKey', in: 'header', name: 'Authorization' },
  bearer: { type: 'http', scheme: 'bearer' },
  // Only the verify call, which the app makes with the token in its query.
  queryToken: { type: 'apiKey', in: 'query', name: 'access_token' },
} as const;
/** What each operation of the signed-in scope declares: either form of the token. */
export const SIGNED_IN: Record<string, string[]>[] = [{ token: [] }, { bearer: [] }];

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
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    // Names, examples, upload forms and keyed writes, added in one place (see contractDocument.ts).
    transformObject: (documentObject) =>
      completeDocument((documentObject as { openapiObject: Document }).openapiObject, publicUrl(app)),
    // Shared schemas keep their names in the document's components.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.get('/v1/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
