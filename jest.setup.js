/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Its stand-in hands a list's scroll events on as the worklet would, so a screen can follow its scrolling.
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  useAnimatedScrollHandler: (handlers) => (event) => handlers.onScroll?.(event.nativeEvent ?? event),
}));
// The chat view's keyboard handling has no native side under jest; the library ships its stand-in.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// Phone keychain: an in-memory store (reset it between tests with require('expo-secure-store').__reset()).
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
    __reset: () => store.clear(),
  };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The native provider renders nothing under jest; the library's mock gives fixed insets and frames.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Native views and modules that jest has no binary for: a web view draws a plain view with its label,
// and the media library is importable (tests that use it mock the platform module).
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    WebView: ({ source, accessibilityLabel }) =>
      createElement(View, { testID: 'web-view', accessibilityLabel, source }),
  };
});
jest.mock('expo-media-library', () => ({}));
jest.mock('expo-media-library/legacy', () => ({}));
// waitFor and findBy give up after 1 s by default: too short for a first render on a busy machine.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10_000 });
