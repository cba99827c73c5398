/*
 * Opens a child's profile from a home screen in a real stack and checks which tabs are created,
 * how the header buttons stand, and what happens when the child must first be asked for. Probes
 * take the place of the tabs and record their creation and removal in the shared `mounts` and
 * `unmounts`. `openProfile` stores the params, renders with the children of `studentsRead` already
 * known, and presses through to the profile. A test that wants other children must change
 * `studentsRead` before calling it.
 */
import { Entypo } from '../icons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLanguage, setNavigator, switchLanguage } from '../../Library';
import type { ChildScreenParams, StudentProfileParams, StudentRef } from '../../navigation/params';
import { probeProfileTabs } from '../../testing/profileTabProbes';
import { withStudents } from '../../testing/queries';
import type { StudentRecord } from '../../types';
import StudentProfile from './StudentProfile';

const { mounts, unmounts } = probeProfileTabs();

const workspace = { setNumber: jest.fn(), showNumber: jest.fn() };
let studentsRead: StudentRecord[] = [];
beforeEach(() => {
  jest.clearAllMocks();
  setNavigator(workspace);
  // The children as the home beneath has read them.
  studentsRead = [child];
});

type ProfileStack = ChildScreenParams;
const Stack = createStackNavigator<ProfileStack>();
/**
 * The id is a number here and the text '7' in the route, so the profile has to match them across
 * types. The `beforeEach` above may name this constant because hooks run only after the module has
 * been evaluated.
 */
const child = { id: 7, name: 'Maya Haddad', picture_src: '' };

function Settings({ route }: { route: { params: StudentRef } }) {
  return <Text>{`settings of ${route.params.studentId}`}</Text>;
}

function First({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
  return <Text onPress={() => navigation.navigate('StudentProfile', profileParams)}>open profile</Text>;
}
/**
 * Read by `First` at the moment of the press, so `openProfile` only has to set it beforehand.
 */
let profileParams: StudentProfileParams = { studentId: '7' };

const container = createNavigationContainerRef<ProfileStack>();

/**
 * `shows` is the text that ends the wait: the child's name, or the home's own text where the
 * profile is expected to give way.
 */
async function openProfile(params: StudentProfileParams, shows = 'Maya Haddad') {
  profileParams = params;
  await render(
    <NavigationContainer ref={container}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={First} />
        <Stack.Screen name="StudentProfile" component={StudentProfile} />
        <Stack.Screen name="StudentSettings" component={Settings} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: withStudents(studentsRead) },
  );
  await fireEvent.press(await screen.findByText('open profile'));
  await screen.findByText(shows);
}

describe('opening a profile', () => {
  test.each([
    [undefined, 'Booklet'],
    ['memories', 'Memories'],
    ['plans', 'WP'],
    ['announcements', 'Announ'],
    ['booklet', 'Booklet'],
    ['elsewhere', 'Booklet'],
  ] as const)('tab %p shows %s first and no other tab was ever created', async (tab, key) => {
    // The cast lets in 'elsewhere', which the type does not allow; an unknown tab ends on the
    // booklet, as a missing one does.
    await openProfile({ studentId: '7', tab: tab as StudentProfileParams['tab'] });
    expect(await screen.findByText(`${key} of 7`)).toBeTruthy();
    expect(mounts).toEqual([key]);
  });
});

test('only the selected tab exists; returning to a tab creates it anew', async () => {
  await openProfile({ studentId: '7', tab: 'memories' });
  await screen.findByText('Memories of 7');

  await fireEvent.press(screen.getByText('Booklet'));
  expect(await screen.findByText('Booklet of 7')).toBeTruthy();
  expect(screen.queryByText('Memories of 7')).toBeNull();

  await fireEvent.press(screen.getByText('Memories'));
  await screen.findByText('Memories of 7');
  // Memories stands twice because leaving it removed it. The tab open at the end has no second
  // entry in `unmounts`.
  expect(mounts).toEqual(['Memories', 'Booklet', 'Memories']);
  expect(unmounts).toEqual(['Memories', 'Booklet']);
  expect(screen.getAllByRole('tab', { selected: true })).toEqual([
    screen.getByRole('tab', { name: 'Memories' }),
  ]);
});

test('the settings button opens the settings of the same child', async () => {
  await openProfile({ studentId: '7' });
  await fireEvent.press(screen.getByTestId('profile-settings'));
  expect(await screen.findByText('settings of 7')).toBeTruthy();
});

type Drawn = { props: { d?: unknown }; children: readonly (Drawn | string)[] };

/** The outlines drawn inside a host element. */
function shapesIn(node: Drawn): string[] {
  // An icon's outline is the text in `d`, so comparing outlines tells which chevron was drawn. The
  // walk takes a parent before its children and skips plain text.
  const own = typeof node.props.d === 'string' ? [node.props.d] : [];
  return [...own, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : shapesIn(child)))];
}

describe('header sides', () => {
  // The language lives outside the rendered tree and would carry over into the next test.
  // `switchLanguage` goes to the other language, whichever is on, hence the check first.
  afterEach(async () => {
    if (getLanguage() === 'ar') await switchLanguage();
  });

  test.each([
    ['English', false, ['profile-back', 'profile-settings'], 'chevron-left' as const],
    ['Arabic', true, ['profile-back', 'profile-settings'], 'chevron-right' as const],
  ])(
    // In Arabic the two stand at the other edges, but the keyboard and screen readers still meet Back first.
    '%s header: Back then Settings in reading order, the back chevron pointing outwards',
    async (_language, arabic, order, chevron) => {
      if (arabic) await switchLanguage();
      await openProfile({ studentId: '7' });
      // The buttons come in the order of the tree, not of their places on the screen; the filter
      // leaves out all but these two.
      const ids = screen
        .getAllByRole('button')
        .map((b) => b.props.testID)
        .filter((id) => id === 'profile-back' || id === 'profile-settings');
      expect(ids).toEqual(order);
      // A glyph is a list of shapes; the button must hold the outline of the first and no other.
      const [chevronShape] = Entypo.glyphs[chevron];
      expect(shapesIn(screen.getByTestId('profile-back'))).toEqual([chevronShape.d]);
    },
  );
  test('a switch to Arabic while the profile shows moves and renames its buttons in place', async () => {
    await openProfile({ studentId: '7' });
    // Found by name and by test id, the button must be the same element, so the name belongs to
    // that very button. After the switch the ids stay and only the names change.
    expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('profile-back'));
    await act(async () => switchLanguage());
    expect(screen.getByRole('button', { name: 'رجوع' })).toBe(screen.getByTestId('profile-back'));
    expect(screen.getByRole('button', { name: 'الإعدادات' })).toBe(screen.getByTestId('profile-settings'));
    const ids = screen
      .getAllByRole('button')
      .map((b) => b.props.testID)
      .filter((id) => id === 'profile-back' || id === 'profile-settings');
    expect(ids).toEqual(['profile-back', 'profile-settings']);
    // Drawn again, not made anew: the open tab was created once.
    expect(mounts).toEqual(['Booklet']);
  });
});

test('the tab bar stays above the phone’s home indicator', async () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // `clearAllMocks` forgets calls but keeps implementations, so the usual one is put back in
  // `finally`; otherwise the tests after this would run with these insets, even when this one
  // fails.
  const usual = insets.getMockImplementation();
  insets.mockImplementation(() => ({ top: 47, bottom: 34, left: 0, right: 0 }));
  try {
    await openProfile({ studentId: '7' });
    expect(screen.getByTestId('profile-tab-bar')).toHaveStyle({ paddingBottom: 34 });
  } finally {
    insets.mockImplementation(usual);
  }
});

test('the route follows the tab the user picks, so that the address opens it again', async () => {
  await openProfile({ studentId: '7' });
  await fireEvent.press(screen.getByText('Memories'));
  // The profile was opened without a tab, so the one in the params can only come from the press.
  expect(container.getCurrentRoute()?.params).toEqual({ studentId: '7', tab: 'memories' });
});

describe('a child the session does not hold, as after a reload', () => {
  // Each call builds a new `Response`, because a body can be read only once.
  const answer = (children: object[]) =>
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(children)));
  // Runs after the outer `beforeEach`, which puts the child in, so the list is empty when
  // `openProfile` reads it.
  beforeEach(() => (studentsRead = []));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["a parent's, among their children", {}, /\/students\/getStudents$/],
    ["a teacher's, in the class of the route", { classId: 3 }, /\/getStudents\?class_id=3$/],
  ])('%s, is found by id in the list the service gives', async (_case, ref, asked) => {
    // The wanted child stands second, so a profile that took the first of the list would fail. Its
    // id is text here, while the other's is a number.
    const fetch = answer([
      { id: 3, name: 'Sami Haddad' },
      { id: '7', name: 'Maya Haddad' },
    ]);
    await openProfile({ studentId: '7', tab: 'plans', ...ref });
    expect(await screen.findByText('WP of 7')).toBeTruthy();
    // The exact list allows one request only, to the address that fits the route.
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([expect.stringMatching(asked)]);
  });

  test.each([
    ['no longer among the children', () => answer([{ id: 3, name: 'Sami Haddad' }])],
    ['not to be had now', () => jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))],
  ])('%s: gives way to the screen beneath', async (_case, reply) => {
    reply();
    await openProfile({ studentId: '7' }, 'open profile');
    // The home's text may be found while the profile is still on top, so the route is waited for
    // as well.
    await waitFor(() => expect(container.getCurrentRoute()?.name).toBe('Home'));
    expect(mounts).toEqual([]);
  });
});
