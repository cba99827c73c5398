import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';

import { installSessionPurge } from './auth';
import { defaultSettings, proxyTrust, type Settings } from './config';
import { duringStart, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { installContract } from './contract';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './errorHandler';
import { installFileSweep } from './fileSweep';
import { filesDir, openStore } from './files';
import { installIdempotency } from './idempotency';
import { loggerOptions } from './logging';
import { installNotifier } from './notifier';
import { closeUnreadBodies } from './openBodies';
import { installRateLimits } from './rateLimits';
import { registerRoutes } from './routes';
import { seed } from './seed';
import { buildValidator } from './typebox';
import { installCompression, installSecurityHeaders, installWeb } from './web';
import { installWellFormedJson } from './wellFormed';

export type AppOptions = Partial<Settings> & { logger?: boolean | object };

/** Opens, migrates and (when empty) seeds the store, then gives the service ready to listen. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const { logger = true, ...overrides } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };
  const requestTimeout = Math.round(settings.requestTimeoutSeconds * 1000);

  const app = Fastify({
    logger: logger === false ? false : loggerOptions(logger === true ? {} : logger),
    // The app sends some paths with a doubled slash; they mean the same path.
    // Most URLs have none, and pass without a rewrite.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      return url.includes('//') ? url.replace(/^[^?]*/, (p) => p.replace(/\/{2,}/g, '/')) : url;
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 512 },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: 'all' } },
    schemaController: { compilersFactory: { buildValidator } },
    frameworkErrors,
    clientErrorHandler,
    trustProxy: proxyTrust(settings.trustProxy),
    // A body trickled in, or never finished, ends with 408 instead of holding its socket for good.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      // How often Node looks for late requests: a late one is ended within a tenth of the timeout.
      connectionsCheckingInterval: Math.min(30_000, Math.ceil(requestTimeout / 10)),
    },
  });

  const db = openDatabase(settings, (details, message) => app.log.warn(details, message));
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorateRequest('authUser', null);
  app.addHook('onClose', async () => db.destroy());
  app.addHook('onClose', async () => openStore(settings).close?.());

  try {
    if (settings.fileStore === 'local') mkdirSync(filesDir(settings), { recursive: true });
    await duringStart(db, async () => {
      await migrate(db);
      await seed(db, settings);
    });
    await installSessionPurge(app);
    await installFileSweep(app);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  // Loaded only for a cluster: the embedded service never loads the Redis client.
  const redis = settings.redisUrl
    ? await (await import('./redis')).installRedis(app, settings.redisUrl)
    : undefined;

  installErrorHandler(app);
  installWellFormedJson(app);
  closeUnreadBodies(app);
  installSecurityHeaders(app, settings.webRoot);
  await installRateLimits(app, redis);
  // Before compression: a remembered answer is the JSON text, not its compressed bytes.
  installIdempotency(app);
  await installCompression(app);
  await installContract(app);
  installNotifier(app);
  await registerRoutes(app);
  await installWeb(app, settings.webRoot);
  return app;
}
