import type { Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { refusing, Type, type RoutePlugin } from '../typebox';

import { bearer, currentUser, userForToken } from '../auth';
import { createSession, forgetDeviceToken, keepOnlySession, revokeSession } from '../db/sessions';
import { DeviceCookies, deviceSecret } from '../deviceCookies';
import { findUserByLogin, toUserRecord, type LoginUser } from '../db/users';
import { nowIso } from '../db/time';
import { forbidden, HttpError, unauthorized } from '../errors';
import { waitMessage } from '../loginLimiter';
import { HashPoolBusy } from '../hashPool';
import {
  configureHashing,
  decoyHash,
  hashPassword,
  hashPool,
  verifyPassword,
  type HashPlace,
} from '../passwords';
import { loginLimiterOf } from '../redis/lockout';
import { REFUSALS } from '../refusals';
import { Done, LoginAnswer as PlainLogin, VerifyAnswer as PlainVerify } from '../schemas';

/** Only present, and true, for a session that must choose a new password before anything else. */
const PasswordChangeRequired = Type.Optional(Type.Literal(true));
const LoginAnswer = Type.Object(
  { ...PlainLogin.properties, password_change_required: PasswordChangeRequired },
  { additionalProperties: false },
);
const VerifyAnswer = Type.Object(
  { ...PlainVerify.properties, password_change_required: PasswordChangeRequired },
  { additionalProperties: false },
);

const PasswordBody = Type.Object({
  password: refusing(Type.String({ minLength: 8, maxLength: 1024 }), {
    required: REFUSALS.password,
    minLength: REFUSALS.passwordTooShort,
    maxLength: REFUSALS.passwordTooLong,
  }),
  /** Needed unless the session was opened with a sign-in card. */
  current_password: Type.Optional(Type.String({ maxLength: 1024 })),
});

const isHash = (stored: string | null | undefined): stored is string => !!stored?.startsWith('scrypt$');

/** The sign-in card's password while it holds (unused, not expired), else the account's own. */
function passwordToCheck(user: LoginUser | undefined): { hash: string | undefined; card: boolean } {
  if (!user) return { hash: undefined, card: false };
  const expires = user.temporary_password_expires_at;
  if (isHash(user.temporary_password_hash) && expires && expires > nowIso()) {
    return { hash: user.temporary_password_hash, card: true };
  }
  return { hash: isHash(user.password_hash) ? user.password_hash : undefined, card: false };
}

const LoginBody = Type.Object({
  session: Type.Object({
    email: refusing(Type.String({ minLength: 1, maxLength: 200 }), {
      required: REFUSALS.userName,
      maxLength: REFUSALS.userNameTooLong,
    }),
    password: refusing(Type.String({ minLength: 1, maxLength: 1024 }), {
      required: REFUSALS.password,
      maxLength: REFUSALS.passwordTooLong,
    }),
  }),
});

const REFUSED = REFUSALS.loginRefused;

// Login, verify and the logout notice: the only routes reached without a token in the header.
const session: RoutePlugin = async (app) => {
  const { db, settings } = app;
  const limiter = loginLimiterOf(app);
  const devices = new DeviceCookies(await deviceSecret(db, settings));
  configureHashing({ workers: settings.hashWorkers, queue: settings.hashQueue });

  /** A place for this login's hash, or a refusal when the hashing threads and their queue are all taken. */
  const placeFor = (reply: FastifyReply) => {
    try {
      return hashPool().hold();
    } catch (err) {
      if (!(err instanceof HashPoolBusy)) throw err;
      reply.header('Retry-After', Math.min(60, Math.max(1, Math.ceil(err.retryAfterMs / 1000))));
      throw new HttpError(503, REFUSALS.signInBusy);
    }
  };

  const login = async (req: FastifyRequest, reply: FastifyReply, place: HashPlace) => {
    const { email, password } = (req.body as Static<typeof LoginBody>).session;
    const user = await findUserByLogin(db, email);
    // A device this user signed in from before is kept apart from everyone else's failures.
    const device = user ? devices.deviceOf(req.headers['device-token'], user.username) : undefined;
    const gate = await (device
      ? limiter.beginDevice(device)
      : // Every spelling of a known user's login counts as that user.
        limiter.begin(user ? `#${user.id}` : `?${email.trim().toLowerCase()}`, req.ip));
    if ('waitMs' in gate) {
      reply.header('Retry-After', Math.ceil(gate.waitMs / 1000));
      throw new HttpError(429, waitMessage(gate.waitMs));
    }
    const check = passwordToCheck(user);
    // An account without a usable password costs as much as one with it.
    const ok = await verifyPassword(password, check.hash ?? (await decoyHash()), place);
    if (!user || !ok || !check.hash) throw unauthorized(REFUSED);
    const accessToken = await db.transaction().execute(async (trx) => {
      if (check.card) {
        // A card's password works once: of two sign-ins with it at the same time, one wins.
        const used = await trx
          .updateTable('users')
          .set({ temporary_password_hash: null, temporary_password_expires_at: null })
          .where('id', '=', user.id)
          .where('temporary_password_hash', '=', check.hash!)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return undefined;
      }
      return createSession(trx, user.id, settings.tokenTtlDays, check.card);
    });
    if (!accessToken) throw unauthorized(REFUSED);
    gate.succeeded();
    return {
      status: 200,
      access_token: accessToken,
      user: toUserRecord(user),
      device_token: devices.issue(user.username),
      ...(check.card ? { password_change_required: true as const } : {}),
    };
  };

  app.post(
    '/api/login',
    { schema: { body: LoginBody, response: { 200: LoginAnswer } }, config: { loginErrors: true } },
    async (req, reply) => {
      // Before the attempt is counted: a login refused for the service's load costs the user nothing.
      const place = placeFor(reply);
      try {
        return await login(req, reply, place);
      } finally {
        // Given back unused when the login stopped before its hash (a refusal, a fault).
        place.release();
      }
    },
  );

  app.get(
    '/api/verify',
    {
      // No length cap here: an overlong token is simply unknown (401), like any other.
      schema: {
        security: [{ queryToken: [] }],
        querystring: Type.Object({ access_token: Type.Optional(Type.String()) }),
        response: { 200: VerifyAnswer },
      },
    },
    async (req) => {
      const user = await userForToken(db, req.query.access_token);
      if (!user) throw unauthorized('Invalid or expired access token');
      return {
        status: 200,
        user: toUserRecord(user),
        ...(user.password_change_required === 1 ? { password_change_required: true as const } : {}),
      };
    },
  );

  // Always answers 200: the app does not wait for it. Only the caller's own session and device are touched.
  app.get(
    '/loggingOut/:deviceToken',
    {
      schema: {
        params: Type.Object({ deviceToken: Type.String({ maxLength: 512 }) }),
        response: { 200: Done() },
      },
    },
    async (req) => {
      const token = bearer(req);
      const user = await userForToken(db, token);
      if (user && token) {
        await revokeSession(db, token);
        await forgetDeviceToken(db, user.id, req.params.deviceToken);
      }
      return { status: 200, message: 'Logged out' };
    },
  );
};

/**
 * Choosing a new password, in the signed-in scope: the one route a session opened with a sign-in card may
 * call. The session goes on unrestricted and the user's other sessions end. Any other session must give the
 * current password too, so a stolen token alone cannot take the account over.
 */
export const passwordChange: RoutePlugin = async (app) => {
  const { db } = app;
  app.post(
    '/api/password',
    {
      schema: { body: PasswordBody, response: { 200: Done() } },
      config: { whileRestricted: true },
    },
    async (req) => {
      const user = currentUser(req);
      if (!user.mustChangePassword) {
        const { password_hash } = await db
          .selectFrom('users')
          .select('password_hash')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
        const given = req.body.current_password;
        const ok = given !== undefined && isHash(password_hash) && (await verifyPassword(given, password_hash));
        if (!ok) throw forbidden(REFUSALS.currentPasswordNeeded);
      }
      const hash = await hashPassword(req.body.password);
      await db
        .updateTable('users')
        .set({ password_hash: hash, temporary_password_hash: null, temporary_password_expires_at: null })
        .where('id', '=', user.id)
        .execute();
      await keepOnlySession(db, user.id, bearer(req)!);
      return { status: 200, message: 'Password changed' };
    },
  );
};

export default session;
