import { Type } from '../typebox';

// The requests and answers of the phone's device token and the user's notifications.

export const TokenBody = Type.Object({
  notificationToken: Type.String({ minLength: 1, maxLength: 512 }),
  // Also sent by the app; the header's token is the one that counts.
  accessToken: Type.Optional(Type.String({ maxLength: 512 })),
});

export const Notification = Type.Object(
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
