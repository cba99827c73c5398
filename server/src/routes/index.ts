import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { signedIn } from '../auth';
import { SIGNED_IN } from '../contract';
import admin from './admin';
import announcements from './announcements';
import attendance from './attendance';
import badges from './badges';
import booklet from './booklet';
import callLogs from './callLogs';
import channelBook from './channelBook';
import classes from './classes';
import files from './files';
import health from './health';
import messages from './messages';
import notifications from './notifications';
import pictures from './pictures';
import session, { passwordChange } from './session';
import students from './students';
import studentSettings from './studentSettings';
import weeklyPlans from './weeklyPlans';
import { viewer } from '../viewer';

/**
 * Every route that needs a signed-in user: the token, and the route's `allow` rule, are checked once here,
 * before any body is read, and each operation of the contract says it needs the token.
 */
const signedInScope: FastifyPluginAsync = async (scope) => {
  scope.addHook('onRequest', signedIn);
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: SIGNED_IN };
  });
  await scope.register(classes);
  await scope.register(students);
  await scope.register(attendance);
  await scope.register(badges);
  await scope.register(notifications);
  await scope.register(booklet);
  await scope.register(pictures);
  await scope.register(announcements);
  await scope.register(weeklyPlans);
  await scope.register(messages);
  await scope.register(callLogs);
  await scope.register(channelBook);
  await scope.register(studentSettings);
  await scope.register(passwordChange);
  await scope.register(admin, { prefix: '/admin' });
};

/** Open to all: sign-in itself, the files (their addresses are the secret) and the document viewer. */
const openScope: FastifyPluginAsync = async (scope) => {
  // None of these needs the header's token; verify declares the query's own.
  scope.addHook('onRoute', (route) => {
    route.schema = { security: [], ...route.schema };
  });
  await scope.register(health);
  await scope.register(session, { prefix: '/v1' });
  await scope.register(files, { prefix: '/v1' });
  await scope.register(viewer, { prefix: '/v1' });
};

// One line per area; every contract path lives under /v1/.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(openScope);
  await app.register(signedInScope, { prefix: '/v1' });
}
