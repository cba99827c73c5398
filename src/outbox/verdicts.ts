import { isRecord } from '../api/records/coerce';
import { messageOf, type Answer } from '../api/request';
import type { Verdict, WriteKind } from './outbox';

// When each write counts as taken, as the service has always said so: some by their HTTP status,
// most by the answer's `status` member (a number, or the same number as text).

const statusIs = (expected: number) => (answer: Answer) =>
  isRecord(answer.body) && String(answer.body.status) === String(expected);

const TAKEN: Record<WriteKind, (answer: Answer) => boolean> = {
  attendance: () => true,
  badge: (answer) => isRecord(answer.body) && answer.body.status === 200,
  booklet: (answer) => answer.httpStatus === 201,
  message: (answer) => isRecord(answer.body) && answer.body.status === 200,
  thread: (answer) => isRecord(answer.body) && answer.body.status === 200,
  callLog: statusIs(201),
  pictures: statusIs(200),
  album: statusIs(200),
  weeklyPlan: statusIs(200),
  document: statusIs(200),
  announcement: statusIs(200),
  portrait: (answer) => statusIs(200)(answer) && isRecord(answer.body) && typeof answer.body.uri === 'string',
};

/** Only a 2xx answer can be taken; the message is the service's own either way. */
export function verdictOf(kind: WriteKind, answer: Answer): Verdict {
  const success = answer.httpStatus >= 200 && answer.httpStatus < 300;
  return { taken: success && TAKEN[kind](answer), message: messageOf(answer.body) };
}
