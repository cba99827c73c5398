import { getText, type TextKey } from '../Texts';
import { isProblem, type ProblemKind } from './request';

const TEXT_OF: Record<ProblemKind, TextKey> = {
  offline: 'problem_offline',
  timeout: 'problem_timeout',
  unauthorized: 'problem_unauthorized',
  forbidden: 'problem_forbidden',
  'not-found': 'problem_not_found',
  refused: 'problem_refused',
  'bad-answer': 'problem_bad_answer',
  server: 'problem_server',
};

/** What the user is told of a failed call: the service's own words for a refusal, else ours. */
export function problemText(error: unknown): string {
  if (!isProblem(error)) return getText('problem_server');
  if (error.kind === 'refused' || error.kind === 'forbidden')
    return error.serviceMessage || getText(TEXT_OF[error.kind]);
  return getText(TEXT_OF[error.kind]);
}
