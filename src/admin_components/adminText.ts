/*
 * Turns an error from a console call into text for the user: a recognised service message gets its
 * own translation, and anything else falls through to the general problemText.
 */
import { problemText } from '../api/problemText';
import { isProblem } from '../api/request';
import type { TextKey } from '../Texts';

// The console's refusals the app knows, shown in the user's language; others as the service said them.
const KNOWN: Readonly<Record<string, TextKey>> = {
  "Only the school's administrator may do this": 'adm_srv_only_admin',
  'A class of that name exists': 'adm_srv_class_exists',
  'That user name is taken': 'adm_srv_user_taken',
  'That e-mail is taken': 'adm_srv_email_taken',
  'The confirmation does not match': 'adm_srv_confirm',
  'The roster has more than 5,000 rows': 'adm_srv_too_many_rows',
  'Choose a new password first': 'adm_srv_password_first',
};

type Translate = (key: TextKey, values?: Readonly<Record<string, string | number>>) => string;

export function adminProblemText(error: unknown, t: Translate): string {
  if (isProblem(error)) {
    // One closing full stop is dropped before the exact, case-sensitive lookup, so 'That e-mail is
    // taken.' and 'That e-mail is taken' both give adm_srv_email_taken.
    const key = KNOWN[error.serviceMessage.replace(/\.$/, '')];
    if (key) return t(key);
  }
  return problemText(error, t);
}
