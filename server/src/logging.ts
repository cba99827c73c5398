import type { FastifyRequest } from 'fastify';

// The query (it carries access_token on verify) and the device token of the logout notice never reach a log.
function safePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/(\/loggingOut\/).*/i, '$1[redacted]');
}

const REDACT = [
  'req.headers.authorization',
  'headers.authorization',
  'req.headers["device-token"]',
  'headers["device-token"]',
  'device_token',
  '*.device_token',
  'password',
  'access_token',
  'accessToken',
  'notificationToken',
  '*.password',
  '*.access_token',
  '*.accessToken',
  '*.notificationToken',
  'body.session.password',
  // Sign-in cards, in the answers that make them.
  'cards[*].password',
  '*.cards[*].password',
  'card.password',
  '*.card.password',
];

// Fastify logs two lines per request at info, which costs a busy school a quarter of its time: by default only
// warnings and failures are written, and a level of info (or lower) brings the request lines back.
export function loggerOptions(overrides: object): object {
  return {
    level: 'warn',
    ...overrides,
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: safePath(req.url), remoteAddress: req.ip }),
    },
  };
}
