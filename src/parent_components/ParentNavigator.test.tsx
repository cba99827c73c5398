import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { getLanguage, hideMsgCount, setUserInfo, switchLanguage } from '../Library';
import { checkForUpdate, reloadWithUpdate } from '../platform/updates';
import { drawerTypeFor } from './drawerType';
import ParentApp from './ParentNavigator';

// The update service and the phone's push and media library are outside these tests. Nobody is
// logged in, so no screen reaches the service.
jest.mock('../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => true),
  reloadWithUpdate: jest.fn(async () => undefined),
}));
jest.mock('../platform/push', () => ({ pushSupported: false, registerForPushNotifications: jest.fn() }));
jest.mock('../platform/mediaLibrary', () => ({ requestMediaLibraryPermission: jest.fn(async () => true) }));

const Root = createStackNavigator();

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  if (getLanguage() === 'ar') await switchLanguage();
});

async function showWorkspace() {
  setUserInfo('Lina Mansour', 'Parent/Student', {});
  await render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="ParentApp" component={ParentApp} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

// The tab bar's buttons are labelled "<title>, tab, <n> of 3".
const tab = (title: string) => screen.getByLabelText(new RegExp(`^${title}, tab, `));
const pictures = (title: string) => tab(title).queryAll((n) => n.type === 'Image').map((image) => image.props.source);

test('three tabs in order; the call log tab shows one picture whether selected or not', async () => {
  await showWorkspace();
  expect(['Students', 'Call Log', 'Messages'].map((title) => tab(title).props.accessibilityLabel)).toEqual([
    'Students, tab, 1 of 3',
    'Call Log, tab, 2 of 3',
    'Messages, tab, 3 of 3',
  ]);
  const [studentsNormal, studentsSelected] = pictures('Students');
  expect(studentsNormal).not.toBe(studentsSelected);
  const [callLogNormal, callLogSelected] = pictures('Call Log');
  expect(callLogNormal).toBe(callLogSelected);
});

test('a language switch rebuilds the texts in Arabic and keeps the open tab', async () => {
  await showWorkspace();
  await fireEvent.press(tab('Call Log'));
  expect(tab('Call Log').props.accessibilityState.selected).toBe(true);
  await act(async () => switchLanguage());
  expect(tab('سجل المكالمات').props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('الرئيسية')).toBeTruthy(); // the drawer's item
  expect(screen.queryByText('Call Log')).toBeNull();
});

describe('update check', () => {
  test('none in the first five minutes; after them an available update shows the notice, whose "ok" reloads', async () => {
    const start = Date.now();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    await showWorkspace();
    await act(async () => hideMsgCount()); // the workspace draws itself again
    expect(checkForUpdate).not.toHaveBeenCalled();

    now.mockReturnValue(start + 300001);
    await act(async () => switchLanguage());
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0]!;
    expect([title, message, (buttons as AlertButton[]).map((b) => b.text)]).toEqual([
      'New Update',
      'App will restart to get the latest update',
      ['ok'],
    ]);
    (buttons as AlertButton[])[0]!.onPress!();
    expect(reloadWithUpdate).toHaveBeenCalledTimes(1);

    // The notice stays the last one: no further checks.
    now.mockReturnValue(start + 700000);
    await act(async () => switchLanguage());
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [390, 'front'],
  [767, 'front'],
  [768, 'permanent'],
  [1280, 'permanent'],
])('a window %i wide gets the %s drawer', (width, type) => {
  expect(drawerTypeFor(width)).toBe(type);
});
