import type { FastifyRequest } from 'fastify';

// The query (it carries access_token on verify) and the device token of the logout notice never reach a log.
function safePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/(\/loggingOut\/).*/i, '$1[redacted]');
}

const REDACT = [
  'req.headers.authorization',
  'headers.authorization',
  'password',
  'access_token',
  'accessToken',
  'notificationToken',
  '*.password',
  '*.access_token',
  '*.accessToken',
  '*.notificationToken',
  'body.session.password',
];

export function loggerOptions(overrides: object): object {
  return {
    level: 'info',
    ...overrides,
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: safePath(req.url), remoteAddress: req.ip }),
    },
  };
}
