import { Type, type RoutePlugin } from '../typebox';

import { currentUser } from '../auth';
import { notificationsOf } from '../db/notifications';
import { saveDeviceToken } from '../db/sessions';
import { Done } from '../schemas';

const TokenBody = Type.Object({
  notificationToken: Type.String({ minLength: 1, maxLength: 512 }),
  // Also sent by the app; the header's token is the one that counts.
  accessToken: Type.Optional(Type.String({ maxLength: 512 })),
});

const Notification = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    body: Type.String(),
    created_at: Type.String({ format: 'date-time' }),
    // The child it is about, when it is about one.
    student_id: Type.Union([Type.Integer(), Type.Null()]),
  },
  { additionalProperties: false },
);

// The phone's device token and the user's notifications.
const notifications: RoutePlugin = async (app) => {
  const { db } = app;
  app.post(
    '/saveNotificationToken',
    { schema: { body: TokenBody, response: { 200: Done() } } },
    async (req) => {
      await saveDeviceToken(db, currentUser(req).id, req.body.notificationToken);
      return { status: 200, message: 'Notification token saved' };
    },
  );

  app.get('/getNotifications', { schema: { response: { 200: Type.Array(Notification) } } }, async (req) =>
    notificationsOf(db, currentUser(req).id),
  );
};

export default notifications;
