import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifyValidationResult } from 'fastify/types/schema';
import type {
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';

// Request types follow the TypeBox schemas of a route. The official TypeBox provider (version 6) needs the
// ESM-only "typebox" 1.x, which jest cannot load, so this is the same three-line provider over @sinclair/typebox.
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** A route plugin whose handlers see typed params, query and body. */
export type RoutePlugin<Options extends FastifyPluginOptions = Record<never, never>> = FastifyPluginAsync<
  Options,
  RawServerDefault,
  TypeBoxProvider
>;

export { Type } from '@sinclair/typebox';

/**
 * Validation without type coercion, for bodies where a number in place of a text is a client's mistake
 * (the default validator would turn `"email": 5` into "5"). Errors read like the default ones.
 */
export function strictValidator({ schema }: { schema: unknown }): FastifyValidationResult {
  // Fastify hands over the schema of one part (the body), a TypeBox schema here.
  const compiled = TypeCompiler.Compile(schema as TSchema);
  const validate: FastifyValidationResult = (data: unknown) => {
    if (compiled.Check(data)) return true;
    const first = compiled.Errors(data).First();
    const message = (first?.message ?? 'is invalid').toLowerCase();
    validate.errors = [{ keyword: 'type', instancePath: first?.path ?? '', schemaPath: '', params: {}, message }];
    return false;
  };
  return validate;
}
