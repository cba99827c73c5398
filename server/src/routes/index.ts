/*
 * Mounts the route plugins on one Fastify instance, one after another. Each register is awaited,
 * so a plugin has finished loading before the next begins, and one that fails rejects
 * registerRoutes and keeps the rest from being mounted. Fastify gives a plain plugin its own
 * scope: the authenticate hook that classes adds covers its own routes and not those of files,
 * which are fetched without a token.
 */
import type { FastifyInstance } from 'fastify';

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
import session from './session';
import students from './students';
import studentSettings from './studentSettings';
import weeklyPlans from './weeklyPlans';
import { viewer } from '../viewer';

// One line per area; every contract path lives under /v1/.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Without a prefix the path stays /healthz, while '/getStudents' of classes is served as
  // /v1/getStudents.
  await app.register(health);
  await app.register(session, { prefix: '/v1' });
  await app.register(files, { prefix: '/v1' });
  await app.register(classes, { prefix: '/v1' });
  await app.register(students, { prefix: '/v1' });
  await app.register(attendance, { prefix: '/v1' });
  await app.register(badges, { prefix: '/v1' });
  await app.register(notifications, { prefix: '/v1' });
  await app.register(booklet, { prefix: '/v1' });
  await app.register(pictures, { prefix: '/v1' });
  await app.register(announcements, { prefix: '/v1' });
  await app.register(weeklyPlans, { prefix: '/v1' });
  await app.register(viewer, { prefix: '/v1' });
  await app.register(messages, { prefix: '/v1' });
  await app.register(callLogs, { prefix: '/v1' });
  await app.register(channelBook, { prefix: '/v1' });
  await app.register(studentSettings, { prefix: '/v1' });
}
