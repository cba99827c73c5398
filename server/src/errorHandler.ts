import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The login answer carries its refusal text in `error` as well. */
    loginErrors?: boolean;
  }
}

const FIXED: Record<number, string> = {
  400: 'Invalid request',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  413: 'Request body too large',
  415: 'Unsupported content type',
  429: 'Too many requests, please slow down',
};

function describe(error: FastifyError | HttpError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation) return { status: 400, message: `Invalid request: ${error.message}` };
  const code = error.statusCode ?? 500;
  // Parser messages can quote the body (passwords included), so they are replaced by fixed texts.
  if (code >= 400 && code < 500) return { status: code, message: FIXED[code] ?? FIXED[400]! };
  return { status: 500, message: 'Internal error' };
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    const body = req.routeOptions.config?.loginErrors
      ? { status, message, error: message }
      : { status, message };
    return reply.code(status).send(body);
  });
}
