/*
 * Registers two routes for the signed-in user: one saves the phone's push token, the other returns
 * that user's notifications. Both take the user id from currentUser and not from the request's
 * input, so a caller cannot name another user.
 */
import { Type, type RoutePlugin } from '../typebox';

import { currentUser } from '../auth';
import { notificationsOf } from '../db/notifications';
import { saveDeviceToken } from '../db/sessions';
import { Done } from '../schemas';
import { Notification, TokenBody } from '../schemas/notifications';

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
