/*
 * Renders the whole app and checks that the connection bar follows the network monitor and that
 * the login screen waits for no font. The tests act as the monitor by calling the listener the app
 * registered with NetInfo, so App must be rendered before report runs. The fetch set up before
 * each test rejects, so the screens are checked without any answer from a service.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import App from './App';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  CameraView: () => null,
}));

// The real loader, observable: the test below makes it hang to see that nothing waits for it.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

const BAR = ' You are not connected to the Internet! ';

async function report(isConnected: boolean | null) {
  // The newest registration belongs to the app on screen, so listeners an earlier render left in
  // the list are passed over. Calling it inside act lets the state change reach the screen before
  // the next check.
  const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
  const listener = calls[calls.length - 1][0];
  await act(async () => listener({ isConnected } as Parameters<typeof listener>[0]));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  global.fetch = jest.fn(async () => {
    throw new TypeError('offline');
  }) as typeof fetch;
});

test('started without a network, the login screen shows under the connection bar', async () => {
  await render(<App />);
  await report(false);
  expect(await screen.findByPlaceholderText('Username or Email')).toBeTruthy();
  expect(screen.getByText(BAR)).toBeTruthy();
});

test('the bar follows every report of the monitor', async () => {
  await render(<App />);
  await screen.findByPlaceholderText('Username or Email');
  expect(screen.queryByText(BAR)).toBeNull();
  await report(false);
  expect(screen.getByText(BAR)).toBeTruthy();
  await report(true);
  expect(screen.queryByText(BAR)).toBeNull();
  // An unknown state, null, counts as no trouble here: false alone brings the bar up.
  await report(null);
  expect(screen.queryByText(BAR)).toBeNull();
  await report(false);
  expect(screen.getByTestId('connection-bar')).toHaveStyle({
    height: 80,
    backgroundColor: 'rgba(180,180,180,0.9)',
  });
});

test('the login shows at once and asks for no font, even when fonts would never load', async () => {
  const load = jest.mocked(Font.loadAsync);
  // Drops calls recorded by earlier tests, so the last check counts this render alone.
  load.mockClear();
  load.mockImplementation(() => new Promise<void>(() => undefined));
  await render(<App />);
  expect(await screen.findByPlaceholderText('Username or Email')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});
