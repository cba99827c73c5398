import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from './config';
import { LOCKS, unlessRunningElsewhere, type Db } from './db/database';
import { purgeEndedSessions, sessionUser } from './db/sessions';
import { parsePermissions, PARENT, type UserRow } from './db/users';
import { forbidden, unauthorized } from './errors';
import { countOpenBody } from './openBodies';
import { REFUSALS } from './refusals';

export type AuthUser = {
  id: number;
  type: string;
  schoolId: number;
  /** The school's IANA zone: its days and weeks. */
  timeZone: string;
  name: string;
  permissions: Record<string, number>;
  /** Signed in with a sign-in card: nothing but choosing a new password until then. */
  mustChangePassword: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Who of the signed-in users may call the route; checked before its body is read. */
    allow?: Allow;
    /** Open to a session that must choose a new password first (the password change itself). */
    whileRestricted?: boolean;
  }
}

/** The refusal (403) for a user the route is not for, or nothing for one it is. */
export type Allow = (user: AuthUser) => string | undefined;

/** The raw token of the Authorization header (no scheme word), or undefined. */
export function bearer(req: FastifyRequest): string | undefined {
  const value = req.headers.authorization?.trim();
  return value ? value.replace(/^Bearer\s+/i, '') : undefined;
}

/** The user of a live token; none for a missing, overlong or unknown one. */
export async function userForToken(db: Db, token: string | undefined): Promise<UserRow | undefined> {
  if (!token || token.length > 512) return undefined;
  return sessionUser(db, token);
}

// A cached session gives the same row again, so its parsed form is kept beside it.
const authUsers = new WeakMap<UserRow, AuthUser>();

function toAuthUser(user: UserRow): AuthUser {
  let authUser = authUsers.get(user);
  if (!authUser) {
    authUser = Object.freeze({
      id: user.id,
      type: user.user_type,
      schoolId: user.school_id,
      timeZone: user.time_zone,
      name: user.display_name,
      permissions: Object.freeze(parsePermissions(user.permissions)),
      mustChangePassword: user.password_change_required === 1,
    });
    authUsers.set(user, authUser);
  }
  return authUser;
}

/** Hook for every route that needs a user: 401 unless the token is live. */
export async function authenticate(req: FastifyRequest): Promise<void> {
  const user = await userForToken(req.server.db, bearer(req));
  if (!user) throw unauthorized();
  req.authUser = toAuthUser(user);
}

/**
 * The signed-in scope's one hook, run before any body is read: a caller without a live token, or one the
 * route refuses, never makes the service read or parse what they send.
 */
export async function signedIn(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await authenticate(req);
  if (req.authUser!.mustChangePassword && !req.routeOptions.config.whileRestricted) {
    throw forbidden(REFUSALS.choosePasswordFirst);
  }
  const refusal = req.routeOptions.config.allow?.(req.authUser!);
  if (refusal !== undefined) throw forbidden(refusal);
  countOpenBody(req, reply, req.authUser!.id);
}

const PURGE_EVERY_MS = 60 * 60 * 1000;

/** Ended sessions are deleted at start and then every hour, so each login does not leave a row for good. */
export async function installSessionPurge(app: FastifyInstance): Promise<void> {
  // One instance at a time: the others find nothing left to delete.
  const purge = () => unlessRunningElsewhere(app.db, LOCKS.sessionPurge, () => purgeEndedSessions(app.db));
  await purge();
  const timer = setInterval(() => {
    purge().catch((err: unknown) => app.log.error({ err }, 'session purge failed'));
  }, PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export function currentUser(req: FastifyRequest): AuthUser {
  if (!req.authUser) throw unauthorized();
  return req.authUser;
}

export const isParent = (user: AuthUser) => user.type === PARENT;
export const isAdmin = (user: AuthUser) => user.type === 'Admin';

/** Staff only: a parent is refused with these words. */
export const staffOnly =
  (message: string = REFUSALS.accessDenied): Allow =>
  (user) =>
    isParent(user) ? message : undefined;

/** Staff whose permission map allows the action (value 1 or more). */
export const staffWith =
  (key: string): Allow =>
  (user) =>
    isParent(user) || !((user.permissions[key] ?? 0) >= 1)
      ? `You are not allowed to change ${key}`
      : undefined;
