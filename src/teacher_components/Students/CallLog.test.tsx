/*
 * Opens the call form from a screen beneath it, fills it in and posts, with fetch, the alerts and
 * the date picker replaced. Each test reads the outcome in four places: the bodies posted, the
 * alerts shown, the cached call list and the outbox. A refusal keeps the form open for another
 * try, while a failing service or a lost connection puts the call in the outbox and lets the form
 * close. The outbox and Library are shared by the whole module, so they are set back before each
 * test.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { CallLogRecord } from '../../api/records/callLog';
import { callLogKeys } from '../../api/queries/callLogs';
import { createQueryClient } from '../../api/queryClient';
import * as Library from '../../Library';
import { outbox } from '../../outbox/appOutbox';
import type { StudentRef, TeacherParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import CallLog from './CallLog';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
type MockPickerProps = {
  placeholder: string;
  mode?: string;
  notAfterToday?: boolean;
  onChange: (t: string) => void;
};
// The picker is a phone control: here a button that picks a fixed moment and names the limit it was given.
jest.mock('../../platform/dateTimePicker', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories may not import
  const { Pressable, Text } = require('react-native');
  // The label spells out the props received, so finding 'Select Date datetime until today' also
  // proves that the form asked for date and time and barred later days.
  return {
    DateTimePicker: ({ placeholder, mode, notAfterToday, onChange }: MockPickerProps) => (
      <Pressable
        aria-label={`${placeholder} ${mode ?? 'time'}${notAfterToday ? ' until today' : ''}`}
        onPress={() => onChange('05/12/2026 09:30AM')}
      >
        <Text>{placeholder}</Text>
      </Pressable>
    ),
  };
});

const MAYA = { id: 7, name: 'Maya Haddad', picture_src: '' };
const OMAR = { id: 9, name: 'Omar Haddad', picture_src: '' };
const LISTED: CallLogRecord = { name: 'Rana Haddad', datetime: '01/12/2026 10:00AM', purpose: 'Trip' };

/**
 * The outer status is the HTTP one; the body carries a status of its own. 'offline' makes fetch
 * reject, as it does when there is no connection.
 */
type Reply = { status: number; text: string } | 'offline';
let reply: Reply;
const posted: unknown[] = [];

beforeEach(async () => {
  jest.clearAllMocks();
  // Calls left waiting by an earlier test would otherwise be counted in this one, or be sent
  // during it.
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', 'Teacher', {});
  posted.length = 0;
  // These are the children the form can offer or look up by id.
  Library.updateClassStudents([MAYA, OMAR]);
  reply = { status: 200, text: JSON.stringify({ status: 201, message: 'Call Log uploaded' }) };
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    // Recorded before the offline check, so an attempt that never gets an answer is counted too.
    posted.push(JSON.parse(String(init.body)));
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const { status, text } = reply;
    return { status, text: async () => text };
  }) as unknown as typeof fetch;
});

const Stack = createStackNavigator<TeacherParamList>();

/** The screen beneath, which opens the form at once, as the list or a child's settings do. */
function Beneath({ params }: { params?: StudentRef }) {
  const navigation = useNavigation<StackNavigationProp<TeacherParamList>>();
  // Runs again if params changes identity, which would reopen the form. openForm passes the same
  // object throughout, and this screen stays mounted below, so closing the form reveals 'beneath'
  // for good.
  useEffect(() => navigation.navigate('CallLog', params), [navigation, params]);
  return <Text>beneath</Text>;
}

async function openForm(params?: StudentRef, listRead = true) {
  const client = createQueryClient();
  // Seeds the list as if it had been read already; with listRead false the cache has no entry at
  // all, which differs from an empty list.
  if (listRead) client.setQueryData(callLogKeys.all, [LISTED]);
  await render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home">{() => <Beneath params={params} />}</Stack.Screen>
          {/* The stack hands it navigation and route, as the workspace stacks do. */}
          <Stack.Screen name="CallLog" component={CallLog} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  await screen.findByText('Post');
  return client;
}

const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, text]) => [title, text]);

/**
 * Leaving followUp out never touches the field, while an empty string sends a change event with
 * empty text.
 */
async function fill(purpose = 'Fever', followUp?: string) {
  await fireEvent.press(screen.getByLabelText('Select Date datetime until today'));
  await fireEvent.changeText(screen.getByLabelText('Purpose'), purpose);
  if (followUp !== undefined) await fireEvent.changeText(screen.getByLabelText('Follow Up'), followUp);
}

/** Presses Post and waits for what the form says. */
async function post() {
  // Alerts pile up within a test, so the count is taken before the press. A second post then waits
  // for its own alert and is not satisfied by the first.
  const said = jest.mocked(showAlert).mock.calls.length;
  await fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(jest.mocked(showAlert).mock.calls.length).toBeGreaterThan(said));
}

/** Presses the button of the last alert. */
async function pressOk() {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
  await act(async () => buttons[0]!.onPress?.());
}

// The two flags say whether to pick a date and type a purpose. No child is chosen in these cases
// either, yet the message about date and purpose is the one shown, so that check comes first.
test.each<[string, boolean, boolean]>([
  ['nothing filled in', false, false],
  ['a date without a purpose', true, false],
])('%s: the missing fields are named and nothing is sent', async (_name, date, purpose) => {
  await openForm();
  if (date) await fireEvent.press(screen.getByLabelText('Select Date datetime until today'));
  if (purpose) await fireEvent.changeText(screen.getByLabelText('Purpose'), 'Fever');
  await post();
  expect(alerts()).toEqual([['Error', 'Please Fill date and purpose']]);
  expect(posted).toEqual([]);
});

test('without a child chosen the form says so and sends nothing', async () => {
  await openForm();
  // Date and purpose are both filled in, which leaves the child as the one thing missing.
  await fill();
  await post();
  expect(alerts()).toEqual([['Error', 'Please pick the child the call was about']]);
  expect(posted).toEqual([]);
});

test('a chosen child: the call goes out, then heads the list that was read, and the form closes', async () => {
  const client = await openForm();
  await fireEvent.press(screen.getByText('Pick Students'));
  await fireEvent.press(screen.getByText('Omar Haddad'));
  await fill('Fever', '');
  await post();
  expect(posted).toEqual([
    { call_log: { student_id: 9, purpose: 'Fever', follow_up: '', datetime: '05/12/2026 09:30AM' } },
  ]);
  expect(alerts()).toEqual([['Message', 'Call Log uploaded']]);
  await pressOk();
  // The new call stands before the one already listed, and its name is made from the child's: Omar
  // Haddad becomes "Omar Haddad's Parent".
  expect(client.getQueryData(callLogKeys.all)).toEqual([
    {
      student_id: 9,
      purpose: 'Fever',
      follow_up: '',
      datetime: '05/12/2026 09:30AM',
      name: "Omar Haddad's Parent",
    },
    LISTED,
  ]);
  expect(await screen.findByText('beneath')).toBeTruthy();
});

// The route carries the id as the text '7', while the body must hold the number 7.
test("a child's own form: the child is fixed, and a list not read yet is left to be read whole", async () => {
  const client = await openForm({ studentId: '7', classId: 3 }, false);
  expect(screen.getByText('Maya Haddad')).toBeTruthy();
  expect(screen.queryByText('Pick Students')).toBeNull();
  await fill('Allergy letter', 'Brings it Monday');
  await post();
  expect(posted).toEqual([
    {
      call_log: {
        student_id: 7,
        purpose: 'Allergy letter',
        follow_up: 'Brings it Monday',
        datetime: '05/12/2026 09:30AM',
      },
    },
  ]);
  await pressOk();
  // Writing the new call into an unread list would leave a list of one that passes for the whole,
  // so the cache entry must stay absent.
  expect(client.getQueryData(callLogKeys.all)).toBeUndefined();
  expect(await screen.findByText('beneath')).toBeTruthy();
});

test.each<[string, Reply, string]>([
  [
    'a refusal with a reason',
    { status: 400, text: JSON.stringify({ status: 400, message: 'Please fill in the purpose of the call' }) },
    'Please fill in the purpose of the call',
  ],
  ['an answer that is not JSON', { status: 200, text: '<html>gateway</html>' }, 'There was an error'],
])('%s is said, keeps what was typed and lets the teacher post again', async (_name, failure, said) => {
  const client = await openForm({ studentId: '7' });
  await fill();
  reply = failure;
  await post();
  expect(alerts()).toEqual([['Message', said]]);
  expect(screen.getByDisplayValue('Fever')).toBeTruthy();
  expect(screen.getByText('Post')).toBeEnabled();
  // A refusal is final for this attempt: queueing it would send the same call again beside the
  // teacher's corrected one.
  expect(outbox.entries()).toHaveLength(0);
  // Here the body's status is text and there is no message. It must still count as success, and
  // the form supplies its own wording.
  reply = { status: 200, text: JSON.stringify({ status: '201' }) };
  await post();
  expect(posted).toHaveLength(2);
  expect(alerts().at(-1)).toEqual(['Message', 'Call Log uploaded']);
  await pressOk();
  expect(client.getQueryData<CallLogRecord[]>(callLogKeys.all)?.[0]).toMatchObject({
    name: "Maya Haddad's Parent",
  });
});

// Unlike the 400 above, neither case says anything against the call itself, so it is kept under
// the kind 'callLog' and the form closes as after a success.
test.each<[string, Reply]>([
  ['a failing service', { status: 500, text: JSON.stringify({ status: 500, message: 'down' }) }],
  ['no answer at all', 'offline'],
])('%s: the call waits in the outbox to go by itself, and the form says so', async (_name, failure) => {
  await openForm({ studentId: '7' });
  await fill();
  reply = failure;
  await post();
  expect(alerts()).toEqual([
    ['Message', 'Not sent yet: it will be sent by itself when the connection returns'],
  ]);
  expect(outbox.entries().map((w) => w.kind)).toEqual(['callLog']);
  await pressOk();
  expect(await screen.findByText('beneath')).toBeTruthy();
});
