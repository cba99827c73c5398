import { setItem } from '../platform/keyValue';
import { logLine } from '../platform/log';
import { isRTL, setLanguage } from '../Texts';
import { LANGUAGE, setSessionLanguage } from './session';

// Toggles from the language the texts are shown in: after a login whose answer named another language
// the session's value can differ from it, and the switch must still change what the user sees. The
// locale provider draws every screen again as soon as the language is set.
export async function switchLanguage(): Promise<void> {
  const next = isRTL() ? 'en' : 'ar';
  setSessionLanguage(next);
  setLanguage(next);
  try {
    await setItem(LANGUAGE, next);
  } catch (error) {
    logLine('Something went wrong: ', error);
  }
}
