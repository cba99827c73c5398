import { Entypo } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLanguage, setNavigator, switchLanguage } from '../../Library';
import { probeProfileTabs } from '../../testing/profileTabProbes';
import StudentProfile, { type StudentProfileParams } from './StudentProfile';

const { mounts, unmounts } = probeProfileTabs();

const workspace = { setNumber: jest.fn(), showNumber: jest.fn(), refresh: jest.fn() };
beforeEach(() => {
  jest.clearAllMocks();
  setNavigator(workspace);
});

const Stack = createStackNavigator<{
  First: undefined;
  StudentProfile: StudentProfileParams;
  StudentSettings: { student: typeof child };
}>();
const child = { id: 7, name: 'Maya Haddad', picture_src: '' };

function Settings({ route }: { route: { params: { student: { name: string } } } }) {
  return <Text>{`settings of ${route.params.student.name}`}</Text>;
}

function First({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
  return <Text onPress={() => navigation.navigate('StudentProfile', profileParams)}>open profile</Text>;
}
let profileParams: StudentProfileParams = { student: child };

async function openProfile(params: StudentProfileParams) {
  profileParams = params;
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="StudentProfile" component={StudentProfile} />
        <Stack.Screen name="StudentSettings" component={Settings} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(await screen.findByText('open profile'));
  await screen.findByText('Maya Haddad');
}

describe('opening a profile', () => {
  test.each([
    [undefined, 'Booklet'],
    [1, 'Memories'],
    [2, 'WP'],
    [3, 'Announ'],
    [0, 'Booklet'],
    [4, 'Booklet'],
  ])('goTo %p shows %s first and no other tab was ever created', async (goTo, key) => {
    await openProfile({ student: child, goTo });
    expect(await screen.findByText(`${key} of 7`)).toBeTruthy();
    expect(mounts).toEqual([key]);
  });
});

test('only the selected tab exists; returning to a tab creates it anew', async () => {
  await openProfile({ student: child, goTo: 1 });
  await screen.findByText('Memories of 7');

  await fireEvent.press(screen.getByText('Booklet'));
  expect(await screen.findByText('Booklet of 7')).toBeTruthy();
  expect(screen.queryByText('Memories of 7')).toBeNull();

  await fireEvent.press(screen.getByText('Memories'));
  await screen.findByText('Memories of 7');
  expect(mounts).toEqual(['Memories', 'Booklet', 'Memories']);
  expect(unmounts).toEqual(['Memories', 'Booklet']);
  expect(screen.getAllByRole('tab', { selected: true })).toEqual([
    screen.getByRole('tab', { name: 'Memories' }),
  ]);
});

test('the counter is hidden while the profile shows and shown again when it goes', async () => {
  await openProfile({ student: child });
  expect(workspace.showNumber).toHaveBeenLastCalledWith(false);
  await fireEvent.press(screen.getByTestId('profile-back'));
  await waitFor(() => expect(workspace.showNumber).toHaveBeenLastCalledWith(true));
  expect(screen.queryByText('Maya Haddad')).toBeNull();
});

test('the settings button opens the settings of the same child', async () => {
  await openProfile({ student: child });
  await fireEvent.press(screen.getByTestId('profile-settings'));
  expect(await screen.findByText('settings of Maya Haddad')).toBeTruthy();
});

describe('header sides', () => {
  afterEach(async () => {
    if (getLanguage() === 'ar') await switchLanguage();
  });

  test.each([
    ['English', false, ['profile-back', 'profile-settings'], 'chevron-left' as const],
    ['Arabic', true, ['profile-settings', 'profile-back'], 'chevron-right' as const],
  ])(
    '%s header: buttons from left to right, the back chevron pointing outwards',
    async (_language, arabic, order, chevron) => {
      if (arabic) await switchLanguage();
      await openProfile({ student: child });
      const ids = screen
        .getAllByRole('button')
        .map((b) => b.props.testID)
        .filter((id) => id === 'profile-back' || id === 'profile-settings');
      expect(ids).toEqual(order);
      const glyph = String.fromCodePoint(Number(Entypo.glyphMap[chevron]));
      expect(within(screen.getByTestId('profile-back')).getByText(glyph)).toBeTruthy();
    },
  );
});

test('the tab bar stays above the phone’s home indicator', async () => {
  const insets = jest.mocked(useSafeAreaInsets);
  const usual = insets.getMockImplementation();
  insets.mockImplementation(() => ({ top: 47, bottom: 34, left: 0, right: 0 }));
  try {
    await openProfile({ student: child });
    expect(screen.getByTestId('profile-tab-bar')).toHaveStyle({ paddingBottom: 34 });
  } finally {
    insets.mockImplementation(usual);
  }
});
