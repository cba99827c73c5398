import AjvCompiler from '@fastify/ajv-compiler';
import { FormatRegistry, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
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
    if (compiled.Check(data)) {
      // Members the schema does not name are dropped, as from query strings.
      Value.Clean(schema as TSchema, data);
      return true;
    }
    const first = compiled.Errors(data).First();
    const message = (first?.message ?? 'is invalid').toLowerCase();
    validate.errors = [
      { keyword: 'type', instancePath: first?.path ?? '', schemaPath: '', params: {}, message },
    ];
    return false;
  };
  return validate;
}

/**
 * Bodies are checked without coercion; query strings and path parameters are texts, so they keep Fastify's
 * coercing validator ("5" is a number there).
 */
export const buildValidator: ReturnType<typeof AjvCompiler> = (externalSchemas, options) => {
  const coercing = AjvCompiler()(externalSchemas, options);
  return (route) =>
    route.httpPart === 'body'
      ? (strictValidator(route) as unknown as ReturnType<typeof coercing>)
      : coercing(route);
};

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** An ISO 8601 date-time that names a real moment: no 30 February, no 24:00, no five-digit year. */
export function isInstant(text: string): boolean {
  const m = INSTANT.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second = '0'] = m.slice(1, 7).map(Number) as number[];
  const at = new Date(Date.UTC(year!, month! - 1, day!));
  const sameDay = at.getUTCFullYear() === year && at.getUTCMonth() === month! - 1 && at.getUTCDate() === day;
  const offsetOk = m[7] === 'Z' || (Number(m[8]) <= 23 && Number(m[9]) <= 59);
  return sameDay && hour! <= 23 && minute! <= 59 && Number(second) <= 59 && offsetOk;
}

// TypeBox refuses formats it does not know; this one is the strict reading above.
FormatRegistry.Set('date-time', isInstant);
