import { serviceText } from '../serviceText';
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

/**
 * What the user is told of a failed call: the service's own words for a refusal, else ours. A screen
 * passes its `t`, so the text follows the language it is drawn in; code outside React reads the store.
 */
export function problemText(error: unknown, t: (key: TextKey) => string = getText): string {
  if (!isProblem(error)) return t('problem_server');
  if (error.kind === 'refused' || error.kind === 'forbidden')
    return error.serviceMessage ? serviceText(error.serviceMessage, t) : t(TEXT_OF[error.kind]);
  return t(TEXT_OF[error.kind]);
}
