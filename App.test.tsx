import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import App from './App';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  CameraView: () => null,
}));

// The real loader, observable: the test below holds it back to see what shows meanwhile.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(async () => ({ granted: false })) }));

const BAR = ' You are not connected to the Internet! ';

async function report(isConnected: boolean | null) {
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
  await report(null);
  expect(screen.queryByText(BAR)).toBeNull();
  await report(false);
  expect(screen.getByTestId('connection-bar')).toHaveStyle({ height: 80, backgroundColor: 'rgba(180,180,180,0.9)' });
});

test('nothing but a white screen shows until every font the screens ask for is loaded', async () => {
  let finish: () => void = () => undefined;
  const load = jest.mocked(Font.loadAsync);
  load.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  await render(<App />);
  expect(screen.queryByPlaceholderText('Username or Email')).toBeNull();
  const families = Object.keys(load.mock.calls[load.mock.calls.length - 1][0] as Record<string, unknown>);
  expect(families).toEqual(
    expect.arrayContaining([
      'Material Icons',
      'MaterialIcons',
      'Entypo',
      'FontAwesome',
      'MaterialCommunityIcons',
      'Ionicons',
      'roboto-condensed',
    ]),
  );
  await act(async () => finish());
  expect(await screen.findByPlaceholderText('Username or Email')).toBeTruthy();
});
