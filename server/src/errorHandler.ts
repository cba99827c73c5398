import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { HttpError } from './errors';
import { REFUSALS } from './refusals';
import { refusalText } from './typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The login answer carries its refusal text in `error` as well. */
    loginErrors?: boolean;
    /** What a body over the route's limit is told, in the words of what the route carries. */
    tooLarge?: string;
  }
}

const FIXED: Record<number, string> = {
  400: 'Invalid request',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  408: 'Request timed out',
  413: REFUSALS.tooLarge,
  414: 'Address too long',
  415: 'Unsupported content type',
  429: 'Too many requests, please slow down',
  431: 'Request headers too large',
};

/** Forms that @fastify/multipart refuses as they are read: a body that ends early, a field it cannot take. */
const DAMAGED_FORM = new Set([
  'FST_MP_PREMATURE_CLOSE',
  'FST_INVALID_JSON_FIELD_ERROR',
  'FST_PROTO_VIOLATION',
]);

function describe(error: FastifyError | HttpError, req: FastifyRequest): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    return { status: 400, message: refusalText(error.validation, error.validationContext ?? 'body') };
  }
  const code = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && req.routeOptions.config?.tooLarge) {
    return { status: 413, message: req.routeOptions.config.tooLarge };
  }
  // The only files sent as forms are documents, all under one limit.
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: REFUSALS.documentTooLarge };
  if (DAMAGED_FORM.has(error.code)) return { status: 400, message: REFUSALS.formUnreadable };
  // Parser messages can quote the body (passwords included), so they are replaced by fixed texts.
  if (code >= 400 && code < 500) return { status: code, message: FIXED[code] ?? FIXED[400]! };
  return { status: 500, message: 'Internal error' };
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error, req);
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    const body = req.routeOptions.config?.loginErrors
      ? { status, message, error: message }
      : { status, message };
    return reply.code(status).send(body);
  });
}

/** Faults the router meets before any route: an address that does not decode, a parameter too long. */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  // Fastify's own text quotes the path, which can hold a device token.
  reply.code(status).send({ status, message: FIXED[status] ?? 'Internal error' });
}

/** Requests that Node's HTTP parser refuses never reach Fastify; they are answered on the socket. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ status, message: FIXED[status]! });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
