import type { StackScreenProps } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import type { RootParamList } from './navigation/params';
import { RETRY_MS, TeacherApp } from './workspaces';

// The workspaces' download, which the first attempts lose as a dropped connection would.
let mockLosses = 0;
jest.mock('./teacherScreens', () => {
  if (mockLosses > 0) {
    mockLosses -= 1;
    throw new TypeError('Failed to fetch');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories may not import
  const { Text } = require('react-native');
  return {
    TeacherApp: () => <Text>teacher home</Text>,
  };
});

// The stub workspaces read no navigation props.
const routeProps = {} as StackScreenProps<RootParamList, 'TeacherApp'>;

test('a lost download shows the connection notice and is tried again until the workspace opens', async () => {
  jest.useFakeTimers();
  mockLosses = 2;
  await render(<TeacherApp {...routeProps} />);
  await act(async () => jest.advanceTimersByTime(0));
  expect(screen.getByTestId('workspace-loading')).toBeTruthy();
  expect(screen.getByText('You are not connected to the Internet!')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(RETRY_MS));
  expect(screen.queryByText('teacher home')).toBeNull();
  await act(async () => jest.advanceTimersByTime(RETRY_MS));
  expect(screen.getByText('teacher home')).toBeTruthy();

  // Once in, the workspace opens again at once, without a second download.
  await render(<TeacherApp {...routeProps} />);
  expect(screen.getByText('teacher home')).toBeTruthy();
  jest.useRealTimers();
});
