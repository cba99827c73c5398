import type { Language } from '../../Texts';
import type { ShellField, ShellSignIn, ShellState } from './loginShell';

// The page draws a plain login form of its own (public/index.html) while the app downloads; the app's
// login takes it over: what was typed, the focused field, the language, and the sign-in the page sent by
// itself when the button was pressed early (its answer, which the app reads as its own).

const shellElement = () =>
  document.getElementById('login-shell') as (HTMLElement & { zarvikSignIn?: ShellSignIn }) | null;

function signInOf(shell: { zarvikSignIn?: ShellSignIn }): ShellSignIn | null {
  const signIn = shell.zarvikSignIn;
  return signIn && typeof signIn.email === 'string' && signIn.answer instanceof Promise ? signIn : null;
}

/** The language the page's form is shown in, for the app to start in the same one. */
export function shellLanguage(): Language | null {
  const shell = shellElement();
  if (!shell || shell.hidden) return null;
  return shell.lang === 'ar' ? 'ar' : 'en';
}

/** What the page's form holds; null when it is not shown (a stored session, or taken over already). */
export function readShell(): ShellState | null {
  const shell = shellElement();
  if (!shell || shell.hidden) return null;
  const field = (name: ShellField) => shell.querySelector<HTMLInputElement>(`input[data-field="${name}"]`);
  const email = field('email');
  const password = field('password');
  const active = document.activeElement;
  const focusedInput = active === email || active === password ? (active as HTMLInputElement) : null;
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    focused: focusedInput ? (focusedInput === email ? 'email' : 'password') : null,
    selection:
      focusedInput && focusedInput.selectionStart !== null
        ? [focusedInput.selectionStart, focusedInput.selectionEnd ?? focusedInput.selectionStart]
        : null,
    submitted: shell.querySelector('form')?.getAttribute('data-submitted') === 'true',
    signIn: signInOf(shell),
    signedIn: shell.getAttribute('data-signed-in') === 'true',
    scan: shell.getAttribute('data-scan') === 'true',
    language: shell.lang === 'ar' ? 'ar' : 'en',
    languageChosen: shell.hasAttribute('data-chosen'),
  };
}

/** Takes the page's form away (with the password typed in it), shown or not. */
export function removeShell(): void {
  shellElement()?.remove();
}

/** Focuses the app's field where the form's was, caret included. */
export function restoreFocus(field: unknown, selection: ShellState['selection']): void {
  if (!(field instanceof HTMLInputElement)) return;
  field.focus();
  if (selection) field.setSelectionRange(selection[0], selection[1]);
}
