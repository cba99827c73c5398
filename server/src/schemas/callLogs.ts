/*
 * Checks a posted call log and shapes the list of stored ones that goes back. Where `refusing`
 * wraps a member, it ties a way of failing, such as a missing or overlong value, to its text in
 * REFUSALS.
 */
import { REFUSALS } from '../refusals';
import { Status, StoredText, StudentIdValue } from '../schemas';
import { refusing, Type } from '../typebox';

// The requests and answers of the call log.

const Free = (maxLength: number, minLength = 0) => StoredText(maxLength, minLength);

/**
 * The purpose needs at least one character, while a follow-up may be empty or left out. For
 * `datetime` this schema limits only the length; the form appears just as an example.
 */
export const CallLogBody = Type.Object({
  call_log: Type.Object({
    student_id: refusing(StudentIdValue, { required: REFUSALS.callStudent }),
    purpose: refusing(Free(5000, 1), {
      required: REFUSALS.callPurpose,
      maxLength: REFUSALS.callPurposeTooLong,
    }),
    follow_up: Type.Optional(refusing(Free(5000), { maxLength: REFUSALS.callFollowUpTooLong })),
    datetime: refusing(Type.String({ maxLength: 32, examples: ['05/03/2026 09:30AM'] }), {
      required: REFUSALS.callDate,
      invalid: REFUSALS.callDate,
    }),
  }),
});

const CallLogRecord = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  name: Type.String(),
  datetime: Type.String(),
  purpose: Type.String(),
  follow_up: Type.String(),
});

export const CallLogs = Type.Object({ status: Status(200), call_logs: Type.Array(CallLogRecord) });
