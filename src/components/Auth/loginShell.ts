import type { Language } from '../../Texts';

// Phones have no page: their login starts on its own. The browser's form is in loginShell.web.ts.

export type ShellField = 'email' | 'password';

export type ShellSignIn = { readonly email: string; readonly answer: Promise<unknown> };

/** What the browser's own login form held when the app took it over. */
export type ShellState = {
  readonly email: string;
  readonly password: string;
  readonly focused: ShellField | null;
  /** Where the caret was in the focused field. */
  readonly selection: readonly [number, number] | null;
  /** The button was pressed (or Enter in the password) before the app ran. */
  readonly submitted: boolean;
  /**
   * The page's own login of its last press: the user name it was sent with and its JSON answer
   * (undefined when none came), in flight or done. A success already stored the session.
   */
  readonly signIn: ShellSignIn | null;
  /** The page's login succeeded: its session is stored. */
  readonly signedIn: boolean;
  /** "Use QR Code" was pressed before the app ran. */
  readonly scan: boolean;
  /** The language the form was shown in. */
  readonly language: Language;
  /** The user picked that language on the form. */
  readonly languageChosen: boolean;
};

export function shellLanguage(): Language | null {
  return null;
}

export function readShell(): ShellState | null {
  return null;
}

export function removeShell(): void {}

export function restoreFocus(_field: unknown, _selection: ShellState['selection']): void {}
