/*
 * Drives the login screen through restoring a stored token, signing in by hand, filling the fields
 * from a QR code and switching the language. The tests replace fetch and the camera with fakes,
 * render the screen with a navigation that has only `reset`, and then look at the calls sent, the
 * text shown or the token kept. The order matters: the fake reply must be installed before the
 * screen is rendered, because a stored token is checked on opening, and that check must finish
 * before the form can be used.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { Config } from '../../Config';
import * as Library from '../../Library';
import { installFetch } from '../../testing/fakeFetch';
import { setLanguage } from '../../Texts';
import Login from './Login';

jest.mock('expo-camera', () => {
  // Lives inside the factory, since Jest lifts the mock above the file's other code; `__scanner`
  // is how the tests get hold of it.
  const scanner: { report?: (result: { type: unknown; data: string }) => void } = {};
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })) },
    CameraView: (props: { onBarcodeScanned: (result: { type: unknown; data: string }) => void }) => {
      scanner.report = props.onBarcodeScanned;
      return null;
    },
    __scanner: scanner,
  };
});

const TRANSPORT =
  'There was an error trying to connect. Please make sure you are connected to the internet and try again';

async function show() {
  const navigation = { reset: jest.fn() };
  await render(<Login navigation={navigation as any} route={{ key: 'Login', name: 'Login' }} />);
  return navigation;
}

const resetTo = (name: string) => ({ index: 0, routes: [{ name }] });

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so an answered fake call has
 * been handled and drawn when this returns. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let logged: jest.SpyInstance;
beforeEach(async () => {
  // Keeps the log quiet and records it, so the password test can search it.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store and the language outlive a test: a kept token would start a restore in the next one,
  // and Arabic texts would break the English lookups.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await Library.handleLogout();
  setLanguage('en');
});

describe('restore', () => {
  test.each([
    ['Teacher', 'TeacherApp'],
    ['Parent/Student', 'ParentApp'],
  ])('a valid stored token of a %s opens %s without input', async (userType, route) => {
    await SecureStore.setItemAsync('access_token', 'kept');
    const calls = installFetch({ body: { status: 200, user: { name: 'N', userType, permissions: {} } } });
    const navigation = await show();
    // A reload inside a workspace passes here: the form is not drawn while the token is checked.
    expect(screen.queryByPlaceholderText('Username or Email')).toBeNull();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(resetTo(route)));
    // The stored token travels in the query string, and this path has a '/' of its own after the
    // base URL, unlike the login path below.
    expect(calls[0].url).toBe(`${Config.url}/api/verify?access_token=kept`);
    expect(screen.queryByPlaceholderText('Username or Email')).toBeNull();
  });

  test('a valid stored token of a user with no workspace leaves the form', async () => {
    await SecureStore.setItemAsync('access_token', 'kept');
    // The answer is a valid 200, but 'Visitor' matches no workspace, so there is nowhere to reset
    // to.
    installFetch({ body: { status: 200, user: { name: 'N', userType: 'Visitor', permissions: {} } } });
    const navigation = await show();
    await settle();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Username or Email')).toBeTruthy();
  });

  test('a rejected stored token leaves the form with no message', async () => {
    await SecureStore.setItemAsync('access_token', 'old');
    installFetch({ status: 401, body: { status: 401, message: 'expired' } });
    const navigation = await show();
    await settle();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Username or Email')).toBeTruthy();
    expect(screen.queryByText('expired')).toBeNull();
  });
});

describe('sign-in', () => {
  async function signIn(email: string, password: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('Username or Email'), email);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
    await fireEvent.press(screen.getByText('Login'));
    await settle();
  }

  test.each([
    ['Admin', 'TeacherApp'],
    ['Teacher', 'TeacherApp'],
    ['Parent/Student', 'ParentApp'],
  ])('an accepted %s lands in %s with the token kept', async (userType, route) => {
    const calls = installFetch({
      body: {
        status: 200,
        access_token: 'new-tok',
        user: { name: 'Sara', userType, permissions: { badges: 1 }, language: 'ar' },
      },
    });
    const navigation = await show();
    await settle();
    await signIn('Sara@School', 'pw:1');
    const request = calls.find((c) => c.url.endsWith('api/login'))!;
    expect(request.url).toBe(`${Config.url}api/login`);
    expect(request.init.method).toBe('POST');
    expect(request.init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(request.init.body).toBe(JSON.stringify({ session: { email: 'Sara@School', password: 'pw:1' } }));
    expect(navigation.reset).toHaveBeenCalledWith(resetTo(route));
    expect(Library.getUserName()).toBe('Sara');
    expect(Library.getUserPermissions()).toEqual({ badges: 1 });
    await expect(Library.getToken()).resolves.toBe('new-tok');
  });

  test.each([
    [
      'with an error text',
      { status: 401, error: 'Invalid user name or password' },
      'Invalid user name or password',
    ],
    ['without an error text', { status: 401 }, ''],
    [
      'of the server without an error text',
      { status: 500, message: 'x' },
      'The school server had a problem.',
    ],
  ])('a refusal %s shows that text and keeps the fields', async (_name, body, shown) => {
    installFetch({ status: body.status, body });
    const navigation = await show();
    await settle();
    await signIn('teacher1', 'nope');
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Username or Email').props.value).toBe('teacher1');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('nope');
    // The row with '' has no text to look for; for it the kept fields and the absent transport
    // sentence are the check.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(TRANSPORT)).toBeNull();
  });

  test.each([
    [
      'a status as text',
      { status: '200', access_token: 't', user: { name: 'N', userType: 'Teacher', permissions: {} } },
    ],
    ['a success without a token', { status: 200, user: { name: 'N', userType: 'Teacher', permissions: {} } }],
    ['a success without a user', { status: 200, access_token: 't' }],
    [
      'a token that is not a text',
      { status: 200, access_token: 7, user: { name: 'N', userType: 'Teacher' } },
    ],
    ['an error that is not a text', { status: 401, error: { code: 1 } }],
    ['a list', [200]],
    ['JSON null', 'null'],
  ])('an answer with %s stays on the form without a message', async (_name, body) => {
    // The text 'null' is already JSON; stringifying it again would send a quoted string instead of
    // null.
    installFetch({ raw: typeof body === 'string' ? body : JSON.stringify(body) });
    const navigation = await show();
    await settle();
    await signIn('teacher1', 'pw');
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-error').props.children).toBe('');
    // None of these half-right answers may leave a token behind, or the next opening would try to
    // restore it.
    await expect(Library.getToken()).resolves.toBeUndefined();
  });

  // The 502 page gets the same sentence as a lost connection, whereas a 500 with JSON in the
  // refusal test above gets the server sentence.
  test.each([
    ['a network failure', new TypeError('Network request failed')],
    ['an answer that is not JSON', { status: 502, raw: '<h1>Bad gateway</h1>' }],
  ])('%s shows the transport sentence; each press sends again', async (_name, reply) => {
    const calls = installFetch(reply);
    await show();
    await settle();
    await signIn('teacher1', 'pw');
    expect(screen.getByText(TRANSPORT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Login'));
    await settle();
    // One call from `signIn` and one from the second press: a failure neither blocks the button
    // nor is sent again by itself.
    expect(calls.filter((c) => c.url.endsWith('api/login'))).toHaveLength(2);
  });

  // The message is read, the language switched, and the message read again. A known sentence turns
  // to Arabic; 'Account closed' has no translation and stays as the service wrote it.
  test.each([
    [
      'the transport sentence',
      new TypeError('Network request failed'),
      TRANSPORT,
      'حدث خطأ أثناء محاولة الاتصال',
    ],
    [
      'a refusal the app knows',
      { status: 401, body: { status: 401, error: 'Invalid user name or password' } },
      'Invalid user name or password',
      'اسم المستخدم أو كلمة المرور غير صحيحة',
    ],
    [
      'a refusal the app does not know',
      { status: 403, body: { status: 403, error: 'Account closed' } },
      'Account closed',
      'Account closed',
    ],
  ])('%s turns with the language chosen afterwards', async (_name, reply, english, arabic) => {
    installFetch(reply);
    await show();
    await settle();
    await signIn('teacher1', 'pw');
    expect(screen.getByTestId('login-error').props.children).toBe(english);
    await fireEvent.press(screen.getByText(' العربية '));
    await settle();
    // Matches only the beginning, as the table holds just the first words of the transport
    // sentence in Arabic.
    expect(screen.getByTestId('login-error').props.children).toMatch(new RegExp(`^${arabic}`));
  });

  test('the password never shows as text nor in the log', async () => {
    installFetch({ status: 401, body: { status: 401 } });
    await show();
    await settle();
    await signIn('teacher1', 'secret-pw');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByText('secret-pw')).toBeNull();
    // The calls are turned into one text so that a password nested inside a logged object is found
    // too.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-pw');
  });
});

describe('QR code', () => {
  const scanner = () =>
    jest.requireMock('expo-camera').__scanner as { report: (r: { type: unknown; data: string }) => void };

  async function scan(type: unknown, data: string) {
    // Removes the handler of an earlier render, so the wait below ends only when this scanner has
    // been drawn.
    delete (scanner() as { report?: unknown }).report;
    await fireEvent.press(screen.getByText(' Use QR Code '));
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    // The camera view arrives with its own download.
    await waitFor(() => expect(scanner().report).toBeDefined());
    // The handler changes the screen's state, so it runs inside `act` to have the fields redrawn
    // before they are read.
    await act(async () => scanner().report({ type, data }));
  }

  // The text is split at ':' and only two parts count: 'teacher1:pw:extra' gives 'teacher1' and
  // 'pw'. Without a ':' the password becomes ''.
  test.each([
    [256, 'teacher1:pw:extra', 'teacher1', 'pw'],
    ['qr', 'parent1:p4ss', 'parent1', 'p4ss'],
    [256, 'justname', 'justname', ''],
  ])('a QR code (type %p) %p fills %p and %p and closes', async (type, data, user, pass) => {
    installFetch();
    await show();
    await settle();
    // Typed first to show that a scan overwrites the field: 'justname' must leave it empty rather
    // than 'typed'.
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'typed');
    await scan(type, data);
    expect(screen.getByPlaceholderText('Username or Email').props.value).toBe(user);
    expect(screen.getByPlaceholderText('Password').props.value).toBe(pass);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  test('a code of another type changes nothing and the scanner stays open', async () => {
    const calls = installFetch();
    await show();
    await settle();
    // Type 32 is neither 256 nor 'qr', the two taken above, so even a well-formed text is ignored.
    await scan(32, 'teacher1:pw');
    expect(screen.getByPlaceholderText('Username or Email').props.value).toBe('');
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    await fireEvent.press(screen.getByText(' Use QR Code '));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(calls.filter((c) => c.url.endsWith('api/login'))).toHaveLength(0);
  });
});

test('the language entries switch every text of the screen and swap their marking', async () => {
  installFetch();
  await show();
  await settle();
  // The language in use is marked by its disabled button, so after the switch the two buttons
  // trade states.
  expect(screen.getByRole('button', { name: 'English' })).toBeDisabled();
  await fireEvent.press(screen.getByText(' العربية '));
  await settle();
  // The style is a list, and Arabic must add right alignment somewhere in it.
  expect(screen.getByPlaceholderText('اسم المستخدم').props.style).toEqual(
    expect.arrayContaining([{ textAlign: 'right' }]),
  );
  expect(screen.getByPlaceholderText('كلمة المرور')).toBeTruthy();
  expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'العربية' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'English' })).toBeEnabled();
  expect(screen.getByText(` App v2.6.15 `)).toBeTruthy();
});
