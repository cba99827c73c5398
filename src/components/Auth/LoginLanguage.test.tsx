/*
 * Drives the Login screen through its fields and buttons against a fake service, to check which
 * language it ends in and when a sign-in request goes out. Every test starts signed out and in
 * English, and installs the service's answer before the screen mounts, because the session check
 * starts on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import * as Library from '../../Library';
import { installFetch } from '../../testing/fakeFetch';
import { isRTL, setLanguage } from '../../Texts';
import Login from './Login';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })) },
  CameraView: () => null,
}));

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function accepted(language: string) {
  return installFetch({
    body: {
      status: 200,
      access_token: 'tok',
      user: { name: 'Rana', userType: 'Parent/Student', permissions: {}, language },
    },
  });
}

/**
 * The wait is needed because Login draws an empty view until its check for a stored session ends;
 * only then do the fields exist.
 */
async function show() {
  const navigation = { reset: jest.fn() };
  await render(<Login navigation={navigation as any} route={{ key: 'Login', name: 'Login' }} />);
  await settle();
  return navigation;
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await Library.handleLogout();
  setLanguage('en');
});

test.each([
  ['an Arabic user who chose nothing reads Arabic', 'ar', null, true],
  ['an English user who chose nothing reads English', 'en', null, false],
  ['a choice of Arabic on the screen beats an English account', 'en', ' العربية ', true],
  ['a choice back to English beats an Arabic account', 'ar', ' English ', false],
] as const)('%s after a typed login', async (_name, own, chosen, rtl) => {
  accepted(own);
  const navigation = await show();
  // The entry of the current language is disabled, so from English the screen must go to Arabic
  // before English can be pressed.
  if (chosen === ' English ') {
    await fireEvent.press(screen.getByText(' العربية '));
    await settle();
  }
  if (chosen) {
    await fireEvent.press(screen.getByText(chosen));
    await settle();
  }
  await fill('parent3', 'pw');
  await fireEvent.press(screen.getByTestId('login-button'));
  await settle();
  // Without this check the cases expecting English would pass even if no login happened, since
  // English is set beforehand.
  expect(navigation.reset).toHaveBeenCalled();
  expect(isRTL()).toBe(rtl);
});

test('Enter in the user name moves on; Enter in the password signs in', async () => {
  const calls = accepted('en');
  const navigation = await show();
  await fill('parent3', 'pw');
  // Submitting the user name only moves the focus to the password field, so no login request may
  // be recorded yet.
  await fireEvent(screen.getByTestId('login-email'), 'submitEditing');
  await settle();
  expect(calls.filter((c) => c.url.endsWith('api/login'))).toHaveLength(0);
  await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await settle();
  expect(calls.filter((c) => c.url.endsWith('api/login'))).toHaveLength(1);
  expect(navigation.reset).toHaveBeenCalled();
});
