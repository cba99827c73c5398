import { refusing, Type, type RoutePlugin } from '../typebox';

import { bearer, userForToken } from '../auth';
import { createSession, forgetDeviceToken, revokeSession } from '../db/sessions';
import { DeviceCookies, deviceSecret } from '../deviceCookies';
import { findUserByLogin, toUserRecord } from '../db/users';
import { HttpError, unauthorized } from '../errors';
import { waitMessage } from '../loginLimiter';
import { loginLimiterOf } from '../redis/lockout';
import { decoyHash, verifyPassword } from '../passwords';
import { REFUSALS } from '../refusals';
import { Done, LoginAnswer, VerifyAnswer } from '../schemas';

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

  app.post(
    '/api/login',
    { schema: { body: LoginBody, response: { 200: LoginAnswer } }, config: { loginErrors: true } },
    async (req, reply) => {
      const { email, password } = req.body.session;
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
      const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
      if (!user || !ok) throw unauthorized(REFUSED);
      gate.succeeded();
      const accessToken = await createSession(db, user.id, settings.tokenTtlDays);
      return {
        status: 200,
        access_token: accessToken,
        user: toUserRecord(user),
        device_token: devices.issue(user.username),
      };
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
      return { status: 200, user: toUserRecord(user) };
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

export default session;
