import AjvCompiler from '@fastify/ajv-compiler';
import { FormatRegistry, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import type { FastifyValidationResult } from 'fastify/types/schema';
import type {
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';

import { badRequest, type HttpError } from './errors';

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

/** The rules a field a user types or picks can break; `invalid` stands for any other. */
export type RefusalRule =
  'required' | 'minLength' | 'maxLength' | 'minItems' | 'maxItems' | 'maxProperties' | 'invalid';
export type Refusals = Partial<Record<RefusalRule, string>>;

// Under a symbol, so the published contract and Ajv never see it; TypeBox's own copies keep symbols.
const SAYS = Symbol('refusals');
type Explained = TSchema & { [SAYS]?: Refusals };

/**
 * A copy of the schema whose failures are answered with these words instead of the validator's. An
 * empty text or a short list falls back on `required`, any rule without a text on `invalid`.
 */
export function refusing<T extends TSchema>(schema: T, texts: Refusals): T {
  return { ...schema, [SAYS]: texts };
}

const RULE_OF: Partial<Record<ValueErrorType, RefusalRule>> = {
  [ValueErrorType.ObjectRequiredProperty]: 'required',
  [ValueErrorType.StringMinLength]: 'minLength',
  [ValueErrorType.StringMaxLength]: 'maxLength',
  [ValueErrorType.ArrayMinItems]: 'minItems',
  [ValueErrorType.ArrayMaxItems]: 'maxItems',
  [ValueErrorType.ObjectMaxProperties]: 'maxProperties',
};

function wordsFor(error: ValueError): string | undefined {
  const texts = (error.schema as Explained)[SAYS];
  if (!texts) return undefined;
  const rule = RULE_OF[error.type] ?? 'invalid';
  const short = rule === 'minLength' || rule === 'minItems' ? texts.required : undefined;
  return texts[rule] ?? short ?? texts.invalid;
}

type Examined = { first?: ValueError; count: number; refusal?: string };

/**
 * The first failure and the first one that has words for the user. A union reports only "expected union
 * value", so its variants are looked into: the one with the fewest failures is taken as the one meant.
 */
function examine(errors: Iterable<ValueError>, budget: { left: number }): Examined {
  const found: Examined = { count: 0 };
  for (const error of errors) {
    if (budget.left-- <= 0) break;
    const own = wordsFor(error);
    if (error.type === ValueErrorType.Union && error.errors.length && !own) {
      const variants = error.errors.map((variant) => examine(variant, budget));
      const meant = variants.reduce((a, b) => (b.count < a.count ? b : a));
      found.first ??= meant.first ?? error;
      found.count += Math.max(meant.count, 1);
      found.refusal ??= meant.refusal ?? variants.find((v) => v.refusal)?.refusal;
    } else {
      found.first ??= error;
      found.count += 1;
      found.refusal ??= own;
    }
  }
  return found;
}

/**
 * Validation without type coercion, for bodies where a number in place of a text is a client's mistake
 * (the default validator would turn `"email": 5` into "5"). Errors read like the default ones, or carry
 * the words of a field made with `refusing` in `params.refusal`.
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
    // Bounded: a list of a thousand wrong ids needs no thousand answers.
    const { first, refusal } = examine(compiled.Errors(data), { left: 200 });
    const message = (first?.message ?? 'is invalid').toLowerCase();
    validate.errors = [
      {
        keyword: refusal ? 'refusal' : 'type',
        instancePath: first?.path ?? '',
        schemaPath: '',
        params: refusal ? { refusal } : {},
        message,
      },
    ];
    return false;
  };
  return validate;
}

/** The words of a failed validation: the field's own when it has them, else where and what. */
export function refusalText(errors: FastifyValidationResult['errors'], part: string): string {
  const refusal = errors?.map((e) => e.params?.refusal).find((r) => typeof r === 'string');
  if (typeof refusal === 'string') return refusal;
  const error = errors?.[0];
  return `Invalid request: ${part}${error?.instancePath ?? ''} ${error?.message ?? 'is invalid'}`;
}

/** The 400 of a value that a validator made by `strictValidator` turned down. */
export const refused = (validate: FastifyValidationResult, part: string): HttpError =>
  badRequest(refusalText(validate.errors, part));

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
