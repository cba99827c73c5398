import { REFUSALS } from '../refusals';
import { Id, PostedPicture, Status, StoredText, StudentIdValue } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of the threads between staff and families.

export const MAX_MESSAGE_CHARS = 10_000;
/** One picture of at most 20 MB travels as about 27 MB of Base64. */
export const MESSAGE_BODY_LIMIT = 28 * 1024 * 1024;
const MAX_RECEIVERS = 100;

const Text = refusing(StoredText(MAX_MESSAGE_CHARS, 1), {
  required: REFUSALS.writeMessage,
  maxLength: REFUSALS.messageTooLong,
});
const Identifier = Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Number()]);
// The app's own clock and account type are not trusted; both are known here.
const common = {
  date: Type.Optional(Type.String({ maxLength: 64 })),
  text: Text,
  image: Type.Optional(Type.Union([Type.Array(Type.Never(), { maxItems: 0 }), PostedPicture])),
  acct_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
};
const NewThread = Type.Object({
  // A missing list is a reply, so only its length has words.
  receiver: refusing(
    Type.Array(Type.Object({ user_id: StudentIdValue, student_id: StudentIdValue }), {
      minItems: 1,
      maxItems: MAX_RECEIVERS,
    }),
    { minItems: REFUSALS.choosePerson, maxItems: REFUSALS.tooManyPeople },
  ),
  ...common,
});
const Reply = Type.Object({
  msg_thread_id: StudentIdValue,
  ...common,
  message_identifier: Type.Optional(Identifier),
});
export const MessagePost = Type.Object({ message: Type.Union([NewThread, Reply]) });

const ThreadRecord = Type.Object({
  msg_thread_id: Type.Integer(),
  name: Type.String(),
  student_name: Type.String(),
  class_name: Type.String(),
  text: Type.String(),
  created_at: Type.String(),
  msg_read: Type.Boolean(),
});
export const Threads = Type.Object({ status: Status(200), messages: Type.Array(ThreadRecord) });
const MessageRecord = Type.Object({
  msg_id: Type.Integer(),
  msg_thread_id: Type.Integer(),
  ismine: Type.Boolean(),
  created_at: Type.String(),
  text: Type.String(),
  image: Type.Optional(Type.String()),
});
export const ThreadMessages = Type.Object({ status: Status(200), messages: Type.Array(MessageRecord) });
export const ThreadParams = Type.Object({ thread_id: Id });
/** Without `before` the newest page; with it, the page of older messages below that message id. */
export const ThreadQuery = Type.Object({ before: Type.Optional(Id) });
export const Sent = Type.Object({
  status: Status(200),
  message: Type.String(),
  messages: Type.Optional(Type.Array(ThreadRecord)),
  message_identifier: Type.Optional(Identifier),
});
/** User id, display name, student id, and the student's name: one person is offered once per child. */
export const Contacts = Type.Array(
  Type.Tuple([Type.Integer(), Type.String(), Type.Integer(), Type.String()]),
);
export const Unread = Type.Object({ status: Status(200), count: Type.Integer({ minimum: 0 }) });
