import type { FastifyRequest } from 'fastify';

import { badRequest, HttpError } from './errors';
import { REFUSALS } from './refusals';

export type FormPart =
  { type: 'file'; name: string; bytes: Buffer } | { type: 'field'; name: string; value: string };

/**
 * The refusals and limits of @fastify/multipart carry a code and a status of their own; anything else
 * thrown while a form is read comes from its parser meeting a body that is not a form (cut short, no or
 * another boundary), which is the client's mistake.
 */
function isOwnRefusal(err: unknown): boolean {
  if (err instanceof HttpError) return true;
  const { code, statusCode } = (err ?? {}) as { code?: unknown; statusCode?: unknown };
  return typeof code === 'string' && code.startsWith('FST_') && typeof statusCode === 'number';
}

/** Every part of a multipart body, files read whole (the route's limits bound them), texts checked. */
export async function readForm(req: FastifyRequest): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        parts.push({ type: 'file', name: part.fieldname, bytes: await part.toBuffer() });
      } else {
        const value = String(part.value);
        if (!value.isWellFormed()) throw badRequest(REFUSALS.textIllFormed);
        parts.push({ type: 'field', name: part.fieldname, value });
      }
    }
  } catch (err) {
    if (isOwnRefusal(err)) throw err;
    req.log.info({ reason: (err as Error)?.message }, 'a form could not be read');
    throw badRequest(REFUSALS.formUnreadable);
  }
  return parts;
}
