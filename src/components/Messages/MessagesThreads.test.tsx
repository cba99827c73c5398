/*
 * Checks who may see the thread list and the call logs, and what a tap on a thread does. `show`
 * mounts the chosen screen in a real stack whose other screens merely print their route params, so
 * a navigation can be read as text. The user must be signed in and the fetch fake installed before
 * `show`, since the screens look at the permissions and ask for their data as they are first
 * drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as Library from '../../Library';
import { installFetch } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import CallLogViewer from '../CallLogs/CallLogViewer';
import MessagesThreads from './MessagesThreads';

const Stack = createStackNavigator();
const UNAUTHORIZED = "Sorry you aren't authorized to view this page";
/**
 * One unread thread whose text is longer than the list shows: it is expected cut to "Could you
 * keep it in...". Its id is a number, while the opened page receives it as the string "4".
 */
const THREADS = {
  status: 200,
  messages: [
    {
      msg_thread_id: 4,
      name: 'Sara Khalil',
      student_name: 'Noor Mansour',
      class_name: 'Butterflies',
      text: 'Could you keep it in the fridge?',
      created_at: 'December 5, 2026 14:07',
      msg_read: false,
    },
  ],
};

/**
 * Prints the params as JSON, so one text match checks their names, values and types together.
 */
function Opened({ route }: { route: { params?: object } }) {
  return <Text>{`opened ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * The call log screen needs the extra `parent` prop, so it is wrapped. The wrapper is made once,
 * before rendering; a new component at each render would make React mount the screen afresh.
 */
async function show(screen: 'threads' | 'callLogs' | 'parentCallLogs') {
  const Screen =
    screen === 'threads'
      ? MessagesThreads
      : (props: object) => (
          <CallLogViewer
            {...(props as object as { navigation: never })}
            parent={screen === 'parentCallLogs'}
          />
        );
  await render(
    <QueryWrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List" component={Screen as never} />
          <Stack.Screen name="MessagePage" component={Opened} />
          <Stack.Screen name="CallLog" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
}

/**
 * The permissions are a map from name to number, where a missing entry and 0 both have to refuse.
 */
async function signedIn(type: string, permissions: Record<string, number>) {
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', type, permissions);
}

afterEach(() => jest.restoreAllMocks());

// The last column says whether the list is shown. The parent has `messages: 0` and still sees it,
// which shows that the map is applied to staff alone.
test.each<[string, string, Record<string, number>, boolean]>([
  ['staff without the permission', 'Teacher', {}, false],
  ['staff with it at 0', 'Teacher', { messages: 0 }, false],
  ['staff with it', 'Teacher', { messages: 1 }, true],
  ['a parent, whatever the map says', 'Parent/Student', { messages: 0 }, true],
])('the thread list for %s', async (_case, type, permissions, listed) => {
  await signedIn(type, permissions);
  installFetch({ body: THREADS });
  await show('threads');
  if (listed) expect(await screen.findByText(' Could you keep it in... ')).toBeTruthy();
  else expect(await screen.findByText(UNAUTHORIZED, { exact: false })).toBeTruthy();
});

test("a staff row names the child and its class; a tap drops its dot at once and opens the child's thread", async () => {
  await signedIn('Teacher', { messages: 1 });
  installFetch({ body: THREADS });
  await show('threads');
  // The class name is wrapped in Unicode isolates, which keep a name in another writing direction
  // from reordering the text around it.
  await screen.findByText(' \u2068Butterflies\u2069 ');
  expect(screen.getByLabelText('Unread')).toBeTruthy();
  await fireEvent.press(screen.getByText(' Could you keep it in... '));
  // The thread carries both the parent's name, Sara Khalil, and the child's; for staff the title
  // is the child's.
  expect(await screen.findByText('opened {"thread_id":"4","name":"Noor Mansour"}')).toBeTruthy();
  expect(screen.queryByLabelText('Unread')).toBeNull();
});

// The last two columns are separate expectations: whether the logs are listed, and whether the
// card for a new log is offered.
test.each<[string, string, Record<string, number>, boolean, boolean]>([
  ['staff without call_log: nothing asked', 'Teacher', { call_log: 0 }, false, false],
  ['staff with call_log: the new-log card and the list', 'Teacher', { call_log: 1 }, true, true],
  ['a parent: the list only', 'Parent/Student', {}, true, false],
])('call logs, %s', async (_case, type, permissions, listed, card) => {
  await signedIn(type, permissions);
  const calls = installFetch({
    body: {
      status: 200,
      call_logs: [{ name: 'Lina Mansour', datetime: '05/12/2026 09:30AM', purpose: 'Fever' }],
    },
  });
  await show(type === 'Teacher' ? 'callLogs' : 'parentCallLogs');
  if (listed) {
    expect(await screen.findByText('Purpose: \u2068Fever\u2069 ')).toBeTruthy();
    // A follow-up that is missing (not empty) still has its row.
    expect(screen.getByText('Follow Up: ')).toBeTruthy();
  } else {
    await screen.findByText(UNAUTHORIZED, { exact: false });
    await waitFor(() => expect(calls).toHaveLength(0));
  }
  // The query gives null when the card is absent, so the comparison turns its presence into the
  // boolean of the table.
  expect(screen.queryByText(' +Submit a new log') !== null).toBe(card);
});
