/*
 * Checks the session library against faked network, storage, image and hashing modules: token
 * checks, logout, picture preparation, the unread counter and the language switch. A test calls
 * load() first to get fresh modules, then installFetch() to queue replies and record requests, and
 * then compares the session, the stores, the requests and the captured console lines. Modules
 * needed beyond those from load() are required after it, so that they share the same session and
 * stores.
 */
import { installFetch } from './testing/fakeFetch';

// Stands in for the manipulate, resize, rotate, renderAsync, saveAsync chain. The recorders are
// made inside the factory because jest lifts this call above the rest of the file, where outer
// variables are not yet set.
jest.mock('expo-image-manipulator', () => {
  const resize = jest.fn();
  const rotate = jest.fn();
  const saveAsync = jest.fn();
  const manipulate = jest.fn((uri: string) => {
    // The size belongs to one manipulate call and is filled in by resize, so the saved result
    // reports what was asked for. A picture saved without a resize would come out as 0 × 0.
    const size = { width: 0, height: 0 };
    const context = {
      resize: (s: { width: number; height: number }) => {
        resize(uri, s);
        Object.assign(size, s);
        return context;
      },
      rotate: (deg: number) => {
        rotate(uri, deg);
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: object) => {
          saveAsync(uri, options);
          return { uri: `${uri}.jpeg`, width: size.width, height: size.height, base64: `b64:${uri}` };
        },
      }),
    };
    return context;
  });
  // The extra __calls member hands the recorders to the tests, which reach them through
  // jest.requireMock.
  return {
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg' },
    __calls: { resize, rotate, saveAsync },
  };
});

// Node's real SHA-256 replaces the native one, so different addresses give truly different names.
// The algorithm argument is ignored and the result is always hex.
jest.mock('expo-crypto', () => {
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digestStringAsync: async (_algorithm: string, data: string) =>
      createHash('sha256').update(data).digest('hex'),
  };
});

jest.mock('./platform/cacheDirectory', () => ({ cacheDirectory: () => 'file:///cache' }));

type Modules = {
  Library: typeof import('./Library');
  Texts: typeof import('./Texts');
  Config: typeof import('./Config');
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  SecureStore: typeof import('expo-secure-store');
};

// Each test gets fresh module state (session record, catalogue language, stores).
/* eslint-disable @typescript-eslint/no-require-imports */
function load(): Modules {
  // The registry is emptied before the requires, so the five modules below are new and share one
  // set of stores. A module required before this call would keep the old session and not see what
  // the test does.
  jest.resetModules();
  // Accepts the storage module with or without a default export.
  const storage = require('@react-native-async-storage/async-storage');
  return {
    Library: require('./Library'),
    Texts: require('./Texts'),
    Config: require('./Config'),
    AsyncStorage: storage.default ?? storage,
    SecureStore: require('expo-secure-store'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const USER = { name: 'Sara Khalil', userType: 'Teacher', permissions: { attendance: 1 }, language: 'en' };

let logs: string[];
beforeEach(() => {
  logs = [];
  // The parts are joined by a space, so an Error passed to console.log is kept as its text, such
  // as "Error: io". The tests can then compare whole lines.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('verifyToken', () => {
  // Each row is one argument list, hence the double brackets. The empty call list shows that the
  // check stops before the network.
  test.each([[''], [undefined]])('with no token (%p) gives false and sends nothing', async (token) => {
    const { Library } = load();
    const calls = installFetch();
    await expect(Library.verifyToken(token)).resolves.toBe(false);
    expect(calls).toHaveLength(0);
    expect(logs).toContain('Verification error: No Access Token');
  });

  test('sends the token in the query and fills the session from the answer', async () => {
    const { Library, Config } = load();
    const calls = installFetch({ body: { status: 200, user: USER } });
    await expect(Library.verifyToken('tok-1')).resolves.toBe(true);
    expect(calls[0].url).toBe(`${Config.Config.url}/api/verify?access_token=tok-1`);
    expect(calls[0].init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(Library.getUserName()).toBe('Sara Khalil');
    expect(Library.getUserType()).toBe('Teacher');
    expect(Library.getUserPermissions()).toEqual({ attendance: 1 });
    // The token travels in the address, so logging the request address would leak it into the
    // console.
    expect(logs.join('\n')).not.toContain('tok-1');
  });

  // The columns are the stored language, the language in the user record and the result. A stored
  // choice wins; without one the user's language counts, and an empty or absent one falls back to
  // English.
  test.each([
    ['ar', 'en', 'ar'],
    [null, 'ar', 'ar'],
    [null, '', 'en'],
    [null, undefined, 'en'],
    ['en', 'ar', 'en'],
  ])('stored language %p over the user language %p gives %p', async (stored, userLanguage, expected) => {
    const { Library, Texts, AsyncStorage } = load();
    if (stored) await AsyncStorage.setItem('language', stored);
    installFetch({ body: { status: 200, user: { ...USER, language: userLanguage } } });
    await Library.verifyToken('tok');
    expect(Library.getLanguage()).toBe(expected);
    expect(Texts.isRTL()).toBe(expected !== 'en');
    expect(Texts.getText('login')).toBe(expected === 'ar' ? 'تسجيل الدخول' : 'Login');
  });

  // HTTP success is not enough: the body must be an object with the number 200 as its status and
  // an object as its user. The text '200' fails, as does a list that merely contains 200.
  test.each([
    ['a refusal', { status: 401, body: { status: 401, message: 'no' } }],
    ['a non-JSON answer', { status: 200, raw: '<html>' }],
    ['a network failure', new TypeError('Network request failed')],
    ['a success without user', { body: { status: 200 } }],
    ['a status as text', { body: { status: '200', user: USER } }],
    ['a user that is not an object', { body: { status: 200, user: 'Sara' } }],
    ['an answer that is a list', { body: [200] }],
    ['JSON null', { raw: 'null' }],
  ])('after %s gives false and leaves the session as it was', async (_name, reply) => {
    const { Library } = load();
    // The session is filled beforehand so that a half-applied answer would show: an empty session
    // could not tell "left alone" from "cleared".
    Library.setUserInfo('Before', 'Parent/Student', {}, '');
    installFetch(reply);
    await expect(Library.verifyToken('tok')).resolves.toBe(false);
    expect(Library.getUserName()).toBe('Before');
    expect(Library.getUserType()).toBe('Parent/Student');
    expect(logs.some((line) => line.startsWith('Verification error: '))).toBe(true);
  });
});

describe('token', () => {
  test('getToken right after an unawaited storeInfo sees the new token', async () => {
    const { Library, SecureStore } = load();
    // Left unawaited on purpose. The caller may ask for the token while the write is still
    // running, and must not get an old or missing one.
    void Library.storeInfo('fresh-token');
    await expect(Library.getToken()).resolves.toBe('fresh-token');
    await expect(SecureStore.getItemAsync('access_token')).resolves.toBe('fresh-token');
  });

  test('getToken right after a login sees the new token, not the one a failed restore kept', async () => {
    const { Library, SecureStore } = load();
    await SecureStore.setItemAsync('access_token', 'expired');
    // This first read puts the expired token into the session, so the later storeInfo has to
    // replace the remembered value and not just the stored one.
    await expect(Library.getToken()).resolves.toBe('expired');
    void Library.storeInfo('fresh-token');
    await expect(Library.getToken()).resolves.toBe('fresh-token');
  });

  test('getToken reads the store once and then keeps the token in the session', async () => {
    const { Library, SecureStore } = load();
    await SecureStore.setItemAsync('access_token', 'stored');
    await expect(Library.getToken()).resolves.toBe('stored');
    // Removing the stored value behind the library's back proves that the second answer comes from
    // the session.
    await SecureStore.deleteItemAsync('access_token');
    await expect(Library.getToken()).resolves.toBe('stored');
  });

  test('getToken with nothing stored gives nothing and says so', async () => {
    const { Library } = load();
    await expect(Library.getToken()).resolves.toBeUndefined();
    expect(logs).toContain('Token not set');
  });

  test('a failing store is logged without the token', async () => {
    const { Library, SecureStore } = load();
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(Library.getToken()).resolves.toBeUndefined();
    // On a list, toContain looks for an equal element, so the line must be exactly this text, with
    // no error detail added.
    expect(logs).toContain('Something went wrong getting the token');
  });

  test('a failed write keeps the previous token and logs the error', async () => {
    const { Library, SecureStore } = load();
    await Library.storeInfo('first');
    // Rejects one write only. storeInfo still resolves, so a caller learns of the failure from the
    // log alone, and the token in use stays the first one.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
    await Library.storeInfo('second');
    await expect(Library.getToken()).resolves.toBe('first');
    expect(logs).toContain('error is: Error: disk full');
  });
});

describe('handleLogout', () => {
  test("keeps this device's token: the same user's next login sends it", async () => {
    const m = load();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { login } = require('./api/auth') as typeof import('./api/auth');
    // The replies are queued in the order of the calls: login, logout notice, login. A further
    // request in between would shift them.
    const granted = { body: { status: 200, access_token: 'tok', user: USER, device_token: 'dev-1' } };
    const calls = installFetch(granted, { body: { status: 200 } }, granted);
    await login('teacher1', 'pw');
    await expect(m.Library.handleLogout()).resolves.toBe(true);
    await login('teacher1', 'pw');
    // The logout notice is among the recorded calls too, so the logins are picked out by address.
    // The second one must carry the device token that the first one was given.
    const logins = calls.filter((c) => c.url.endsWith('api/login'));
    expect((logins[1]!.init.headers as Record<string, string>)['Device-Token']).toBe('dev-1');
  });

  // Fills the session record and both stores, so that a logout which forgets one of them is
  // caught. The language is the entry that has to survive.
  async function loggedIn(m: Modules) {
    await m.Library.storeInfo('tok-9');
    m.Library.setUserInfo('Sara', 'Teacher', { booklets: 1 }, 'ar');
    m.Library.setClasses({ KG1: 4 });
    m.Library.setCurrentClassID(4);
    await m.AsyncStorage.setItem('account_type', 'old');
    await m.AsyncStorage.setItem('language', 'ar');
  }

  // Without a device token the notice is still sent, with the word null as the last part of its
  // path.
  test.each([
    [null, 'loggingOut/null'],
    ['device-42', 'loggingOut/device-42'],
  ])('with device token %p empties all but the language and sends %p', async (device, path) => {
    const m = load();
    await loggedIn(m);
    if (device) await m.AsyncStorage.setItem('notification_token', device);
    const calls = installFetch();
    await expect(m.Library.handleLogout()).resolves.toBe(true);

    expect(m.Library.getUserType()).toBe('');
    expect(m.Library.getUserName()).toBe('');
    expect(m.Library.getUserPermissions()).toEqual({});
    expect(m.Library.getClasses()).toEqual({});
    // -1 stands for no current class.
    expect(m.Library.getCurrentClassID()).toBe(-1);
    expect(m.Library.getLanguage()).toBe('ar');
    await expect(m.Library.getToken()).resolves.toBeUndefined();
    await expect(m.SecureStore.getItemAsync('access_token')).resolves.toBeNull();
    await expect(m.AsyncStorage.getItem('account_type')).resolves.toBeNull();
    await expect(m.AsyncStorage.getItem('language')).resolves.toBe('ar');

    const notice = calls.find((c) => c.url.includes('loggingOut'));
    // Config.url already ends in a slash, so the path is appended without one.
    expect(notice?.url).toBe(m.Config.Config.url + path);
    // The notice carries the token although logout wipes it, so the token must be read before the
    // session and the store are emptied.
    expect(notice?.init.headers).toEqual({ Authorization: 'tok-9' });
  });

  test('a 401 to any call ends the session, tells the listeners and returns to the login', async () => {
    const m = load();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module of this test's fresh registry
    const navigation = require('./RootNavigation') as typeof import('./RootNavigation');
    // Replaced because no navigator is mounted here. The spy has to sit on the navigation module
    // of the fresh registry, the one the library uses.
    const reset = jest.spyOn(navigation, 'resetRoot').mockImplementation(() => undefined);
    await loggedIn(m);
    const signedOut = jest.fn();
    m.Library.onSignedOut(signedOut);
    installFetch({ status: 401, body: { status: 401, message: 'Unauthorized' } });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module of this test's fresh registry
    const { getTeacherClasses } = require('./api/classes') as typeof import('./api/classes');
    await expect(getTeacherClasses()).rejects.toMatchObject({ kind: 'unauthorized' });
    // The call can reject before the sign-out it set off has finished. A zero timer lets the
    // queued promise work run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(m.Library.getUserName()).toBe('');
    await expect(m.SecureStore.getItemAsync('access_token')).resolves.toBeNull();
    expect(reset).toHaveBeenCalledWith('Login');
  });

  test('a failing store gives false after the record was emptied', async () => {
    const m = load();
    await loggedIn(m);
    installFetch();
    // The removal fails once, after which logout must answer false instead of rejecting. The
    // session record has to be empty even so.
    jest.spyOn(m.AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('io'));
    await expect(m.Library.handleLogout()).resolves.toBe(false);
    expect(m.Library.getUserType()).toBe('');
    expect(logs).toContain('Something went wrong: Error: io');
  });
});

describe('pictures', () => {
  // The shorter side becomes 800 and the other keeps the ratio, also when that enlarges the
  // picture: 600 × 900 is scaled by 800/600 to 800 × 1200, and 400 × 300 grows to about 1066.67 ×
  // 800. The sizes are not rounded, and the comparison is exact.
  test.each([
    [1600, 1200, 1600 * (800 / 1200), 800],
    [400, 300, 400 * (800 / 300), 800],
    [1000, 1000, 800, 800],
    [600, 900, 800, 1200],
  ])('a %d × %d picture is resized to %d × %d, turned by 0 and saved as JPEG 0.6', async (w, h, rw, rh) => {
    const { Library } = load();
    // Taken after load(), since the reset makes the mock factory run again; recorders fetched
    // earlier would belong to another copy and stay empty.
    const calls = jest.requireMock('expo-image-manipulator').__calls;
    const [prepared] = await Library.modifyImages([{ uri: 'file:///a', width: w, height: h }]);
    expect(calls.resize).toHaveBeenLastCalledWith('file:///a', { width: rw, height: rh });
    expect(calls.rotate).toHaveBeenLastCalledWith('file:///a', 0);
    expect(calls.saveAsync).toHaveBeenLastCalledWith('file:///a', {
      format: 'jpeg',
      compress: 0.6,
      base64: true,
    });
    expect(prepared).toEqual({ uri: 'file:///a.jpeg', width: rw, height: rh, base64: 'b64:file:///a' });
  });

  test('getImageCachePath is a stable SHA-256 file name in the cache directory', async () => {
    const { Library } = load();
    const a = await Library.getImageCachePath('http://x/v1/pic/1.jpeg');
    // A SHA-256 digest has 256 bits, which makes 64 hex digits.
    expect(a).toMatch(/^file:\/\/\/cache\/[0-9a-f]{64}\.jpg$/);
    await expect(Library.getImageCachePath('http://x/v1/pic/1.jpeg')).resolves.toBe(a);
    await expect(Library.getImageCachePath('http://x/v1/pic/2.jpeg')).resolves.not.toBe(a);
  });
});

describe('counter and language', () => {
  const workspace = () => ({ setNumber: jest.fn(), showNumber: jest.fn() });

  // The last column lists the expected setNumber calls: [[5]] is one call with 5, [] is none. Even
  // 201, a success code, does not update the counter.
  test.each([
    [200, 5, [[5]]],
    [201, 5, []],
    [500, 5, []],
  ])('an unread answer with HTTP %d passes on %p only for 200', async (status, count, expected) => {
    const { Library, Config } = load();
    await Library.storeInfo('tok-c');
    const nav = workspace();
    Library.setNavigator(nav);
    const calls = installFetch({ status, body: { count } });
    await Library.getUnreadMessagesCount();
    expect(calls[0].url).toBe(`${Config.Config.url}messages/checkUnread`);
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('tok-c');
    expect(nav.setNumber.mock.calls).toEqual(expected);
  });

  test('hide and show the counter of the registered workspace', () => {
    const { Library } = load();
    const nav = workspace();
    Library.setNavigator(nav);
    Library.hideMsgCount();
    Library.showMsgCount();
    expect(nav.showNumber.mock.calls).toEqual([[false], [true]]);
  });

  test('switchLanguage sets the texts for every screen at once, then stores the choice', async () => {
    const { Library, Texts, AsyncStorage } = load();
    const seen: string[] = [];
    // The listener reads the text at the moment it is told, so what it saw proves that the texts
    // had changed before the listeners ran.
    const stop = Texts.subscribeLanguage(() => seen.push(Texts.getText('login')));
    await Library.switchLanguage();
    expect(seen).toEqual(['تسجيل الدخول']);
    expect(Library.getLanguage()).toBe('ar');
    await expect(AsyncStorage.getItem('language')).resolves.toBe('ar');
    await Library.switchLanguage();
    expect(Library.getLanguage()).toBe('en');
    await expect(AsyncStorage.getItem('language')).resolves.toBe('en');
    stop();
  });

  test('a failed write is logged and leaves the stored choice as it was', async () => {
    const { Library, Texts, AsyncStorage } = load();
    // The switch itself must hold when the write fails: the texts turn to Arabic, while the store
    // still has no language.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await Library.switchLanguage();
    expect(Texts.isRTL()).toBe(true);
    await expect(AsyncStorage.getItem('language')).resolves.toBeNull();
  });

  test('after a login in another language than the texts, the switch still changes the texts', async () => {
    const { Library, Texts } = load();
    // This sets the session language to Arabic but leaves the texts in English. The switch must go
    // by the texts: toggling the session language would give English and change nothing on screen.
    Library.setUserInfo('Sara', 'Parent/Student', {}, 'ar');
    expect(Texts.isRTL()).toBe(false);
    await Library.switchLanguage();
    expect(Texts.isRTL()).toBe(true);
    expect(Library.getLanguage()).toBe('ar');
  });

  test('switchLanguage without a registered workspace still switches', async () => {
    const { Library, Texts } = load();
    await Library.switchLanguage();
    expect(Texts.getText('password')).toBe('كلمة المرور');
  });
});

// The title container is narrower from left to right than from right to left. toMatchObject lets
// the options hold further members, and the two colours equal secondaryColor and accentText in
// Config.
test.each([
  [false, '80%'],
  [true, '100%'],
])('the stack header in RTL=%p has a title %p wide', (rtl, width) => {
  const { Library } = load();
  const options = Library.getNavigationOptions('Gallery', rtl);
  expect(options.title).toBe('Gallery');
  expect(options.headerTitleContainerStyle).toMatchObject({ width });
  expect(options).toMatchObject({
    headerTintColor: '#7cb8dd',
    headerBackButtonDisplayMode: 'minimal',
    headerTitleAlign: 'center',
    headerTitleStyle: { fontWeight: '900', fontSize: 23, color: '#2c75a3' },
  });
});
