/*
 * Follows a user with a one-time password from the login to the screen where they choose their
 * own, and on to the workspace. Login and ChoosePassword are rendered separately, each with a fake
 * navigation whose `reset` shows where the screen would go. The two share the session and the
 * password-change flag kept outside React, so tests of the chooser sign in through Login first.
 * The service is a fake fetch that must be installed before the action that calls it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { passwordChangeRequired } from '../../api/password';
import { Config } from '../../Config';
import * as Library from '../../Library';
import { installFetch } from '../../testing/fakeFetch';
import { setLanguage } from '../../Texts';
import ChoosePassword, { passwordProblems } from './ChoosePassword';
import Login from './Login';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })) },
  CameraView: () => null,
}));

/**
 * The argument `navigation.reset` gets when one screen replaces the whole stack.
 */
const resetTo = (name: string) => ({ index: 0, routes: [{ name }] });
/**
 * This userType is the one that leads to 'ParentApp' in the expectations below.
 */
const user = { name: 'Sara Haddad', userType: 'Parent/Student', permissions: {}, language: 'en' };

/**
 * Only `reset` is faked, the one navigation method Login calls.
 */
async function showLogin() {
  const navigation = { reset: jest.fn() };
  await render(<Login navigation={navigation as any} route={{ key: 'Login', name: 'Login' }} />);
  return navigation;
}

/**
 * Renders the chooser with a navigation of its own, so its resets are not mixed with those of an
 * earlier Login.
 */
async function showChooser() {
  const navigation = { reset: jest.fn() };
  await render(<ChoosePassword navigation={navigation as any} route={{ key: 'ChoosePassword', name: 'ChoosePassword' }} />);
  return navigation;
}

// Stored tokens, the session and the language live outside the components and would carry over
// from one test to the next. Login also registers a sign-out callback that lowers the
// password-change flag.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await Library.handleLogout();
  setLanguage('en');
});

test('a login with a one-time password opens the password screen, not the workspace', async () => {
  // The answer is a full, successful login; only `password_change_required` sets it apart from an
  // ordinary one.
  installFetch({ body: { status: 200, access_token: 'restricted', user, password_change_required: true } });
  const navigation = await showLogin();
  await fireEvent.changeText(screen.getByPlaceholderText('Username or Email'), 'sara');
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Abcdefgh2345');
  await fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(resetTo('ChoosePassword')));
  // Exactly one reset shows that the workspace was not opened before or after the password screen.
  expect(navigation.reset).toHaveBeenCalledTimes(1);
});

test('a stored session that still has to choose a password goes there too', async () => {
  // With a token already stored, Login checks it on mount and moves on without any typing. Both
  // the token and the fake answer must therefore be there before the render.
  await SecureStore.setItemAsync('access_token', 'restricted');
  installFetch({ body: { status: 200, user, password_change_required: true } });
  const navigation = await showLogin();
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(resetTo('ChoosePassword')));
});

test('an ordinary login still opens the workspace', async () => {
  // The answer leaves out `password_change_required`; Login raises the flag only for an exact
  // `true`, so a missing member counts as no.
  installFetch({ body: { status: 200, access_token: 'tok', user } });
  const navigation = await showLogin();
  await fireEvent.changeText(screen.getByPlaceholderText('Username or Email'), 'sara');
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'whatever-1');
  await fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(resetTo('ParentApp')));
  expect(passwordChangeRequired()).toBe(false);
});

// The cases sit on the limits: 7 is too short, 8 is enough, 1025 is too long. Two empty fields
// match each other, yet they report the length, because that is checked first.
test.each([
  ['nothing', '', '', { first: 'pw_too_short' }],
  ['7 characters', '1234567', '1234567', { first: 'pw_too_short' }],
  ['1025 characters', 'x'.repeat(1025), 'x'.repeat(1025), { first: 'pw_too_long' }],
  ['two that differ', '12345678', '12345679', { second: 'pw_mismatch' }],
  ['8 characters twice', '12345678', '12345678', {}],
])('%s', (_name, first, second, problems) => {
  expect(passwordProblems(first, second)).toEqual(problems);
});

test('the new password is checked beside its field, then sent with the session, and the workspace opens', async () => {
  // Signing in first leaves the 'restricted' token and the raised flag behind; without them the
  // chooser would go to the login.
  installFetch({ body: { status: 200, access_token: 'restricted', user, password_change_required: true } });
  const login = await showLogin();
  await fireEvent.changeText(screen.getByPlaceholderText('Username or Email'), 'sara');
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Abcdefgh2345');
  await fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(login.reset).toHaveBeenCalled());

  // A fresh fake after the login, so `calls` counts only what the chooser sends.
  const calls = installFetch({ body: { status: 200, message: 'Password changed' } });
  const navigation = await showChooser();
  // The name comes from the user in the login's answer.
  expect(screen.getByText('Welcome, Sara Haddad. Your sign-in card works once: choose your own password to go on.')).toBeTruthy();
  // The second field is still empty here, but only the length of the first is reported.
  await fireEvent.changeText(screen.getByTestId('new-password'), 'short');
  await fireEvent.press(screen.getByRole('button', { name: 'Save and go on' }));
  expect(screen.getByText('At least 8 characters.')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('new-password'), 'a-longer-one');
  // One character short of the first, so the lengths pass and only the comparison fails.
  await fireEvent.changeText(screen.getByTestId('new-password-again'), 'a-longer-on');
  await fireEvent.press(screen.getByRole('button', { name: 'Save and go on' }));
  expect(screen.getByText('The two passwords differ.')).toBeTruthy();
  // Neither refused attempt may reach the service.
  expect(calls).toHaveLength(0);

  await fireEvent.changeText(screen.getByTestId('new-password-again'), 'a-longer-one');
  await fireEvent.press(screen.getByRole('button', { name: 'Save and go on' }));
  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(resetTo('ParentApp')));
  expect(calls).toHaveLength(1);
  expect(calls[0]!.url).toBe(`${Config.url}api/password`);
  expect(calls[0]!.init.method).toBe('POST');
  // The change is authorised by the token from the one-time sign-in.
  expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('restricted');
  // Only the password travels; the repeated one is checked on the device and not sent.
  expect(JSON.parse(String(calls[0]!.init.body))).toEqual({ password: 'a-longer-one' });
  // If the flag stayed up, the next pass through Login would lead back to this screen.
  expect(passwordChangeRequired()).toBe(false);
});

test("the service's refusal is shown and the screen stays", async () => {
  installFetch({ body: { status: 200, access_token: 'restricted', user, password_change_required: true } });
  const login = await showLogin();
  await fireEvent.changeText(screen.getByPlaceholderText('Username or Email'), 'sara');
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Abcdefgh2345');
  await fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(login.reset).toHaveBeenCalled());

  // The password typed below passes the local check, so the request is sent and the refusal can
  // only come from the service.
  installFetch({ status: 400, body: { status: 400, message: 'body/password must NOT have fewer than 8 characters' } });
  const navigation = await showChooser();
  await fireEvent.changeText(screen.getByTestId('new-password'), 'a-longer-one');
  await fireEvent.changeText(screen.getByTestId('new-password-again'), 'a-longer-one');
  // The async act lets the rejected request settle and its state updates be drawn before the text
  // is looked for.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save and go on' }));
  });
  expect(await screen.findByText('body/password must NOT have fewer than 8 characters')).toBeTruthy();
  expect(navigation.reset).not.toHaveBeenCalled();
});

test('opened without such a session it goes to the login', async () => {
  // No login came before, so the flag is down and the mount effect resets at once.
  const navigation = await showChooser();
  expect(navigation.reset).toHaveBeenCalledWith(resetTo('Login'));
});
