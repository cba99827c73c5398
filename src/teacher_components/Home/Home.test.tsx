/*
 * Renders the teacher's home screen inside a real stack navigator and query client, with `fetch`,
 * alerts and the phone services replaced. Tests steer the fake service through `classesAnswer` and
 * `submitGate` and read the calls back from `requested`. `beforeEach` restores these defaults, so
 * a test changes them before it calls `showHome`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getClasses, getCurrentClassID, setUserInfo, storeInfo } from '../../Library';
import type { TeacherParamList } from '../../navigation/params';
import type { PermissionMap } from '../../types';
import { requestMediaLibraryPermission } from '../../platform/mediaLibrary';
import { QueryWrapper } from '../../testing/queries';
import { registerForPushNotifications } from '../../platform/push';
import Home, { classDirectory } from './Home';

// Phone services stay out; the service's answers are made up so that odd ones can be provoked.
let mockOnPhone = false;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`.
jest.mock('../../platform/push', () => ({
  // A getter, so the flag is read at each use and one test can turn the phone on after the module
  // has loaded.
  get pushSupported() {
    return mockOnPhone;
  },
  registerForPushNotifications: jest.fn(),
}));
jest.mock('../../platform/mediaLibrary', () => ({
  requestMediaLibraryPermission: jest.fn(async () => true),
}));

type Answer = { status: number; body: unknown };
let classesAnswer: Answer;
/**
 * The attendance answer waits for this promise; a test that swaps in a pending one decides when
 * the answer arrives.
 */
let submitGate: Promise<void>;
let requested: string[] = [];

beforeEach(() => {
  requested = [];
  submitGate = Promise.resolve();
  classesAnswer = { status: 200, body: { status: 200, classes: [[4, 'Butterflies']] } };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // Cuts everything up to `/v1/`, so the log holds short entries such as
    // `getStudents?class_id=6`.
    const url = String(input).replace(/^.*\/v1\//, '');
    requested.push(url);
    // One body with empty lists serves the requests that have no answer of their own below.
    let answer: Answer = {
      status: 200,
      body: { status: 200, studentBadges: {}, badgesTypes: [], attendances: [] },
    };
    if (url === 'getTeacherClasses') answer = classesAnswer;
    if (url.startsWith('getStudents')) {
      // The child is derived from the class: `getStudents?class_id=4` gives id 40 and the name
      // "Child of 4", so a visible name proves which class was loaded.
      const id = url.split('=')[1];
      answer = { status: 200, body: [{ id: Number(id) * 10, name: `Child of ${id}`, picture_src: '' }] };
    }
    if (url.includes('attendances/multi')) {
      await submitGate;
      answer = { status: 200, body: { status: 200, message: 'Attendance saved successfully' } };
    }
    // `JSON.stringify(undefined)` is `undefined`, which makes an empty response body. That is how
    // the unreadable-answer case gets a status of 200 with nothing to parse.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Clearing drops the calls recorded by the module mocks, which the "not called" checks of later
// tests depend on.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  mockOnPhone = false;
});

const Stack = createStackNavigator<TeacherParamList>();
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function showHome(permissions: PermissionMap = { attendance: 1, badges: 1 }) {
  await storeInfo('test-token');
  setUserInfo('Sara', 'Teacher', permissions);
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
  await settle();
}

test('a later class with the same name wins in the directory', () => {
  expect(
    classDirectory([
      [1, 'Owls'],
      [2, 'Bees'],
      [3, 'Owls'],
    ]),
  ).toEqual({ Owls: 3, Bees: 2 });
});

test('a teacher with one class sees its name as title and its children at once', async () => {
  await showHome();
  expect(screen.getByText('Butterflies')).toBeTruthy();
  expect(screen.getByLabelText('Child of 4')).toBeTruthy();
  expect(getCurrentClassID()).toBe(4);
  expect(getClasses()).toEqual({ Butterflies: 4 });
});

// The first "Owls" row stands for class 5, yet class 6 is requested: the list passes back a name,
// and the directory maps that name to the later id.
test('two classes of one name: choosing it from the searchable list loads the later class', async () => {
  classesAnswer = {
    status: 200,
    body: {
      classes: [
        [4, 'Butterflies'],
        [5, 'Owls'],
        [6, 'Owls'],
      ],
    },
  };
  await showHome();
  await fireEvent.press(screen.getByLabelText('Class'));
  await fireEvent.changeText(screen.getByPlaceholderText('Class'), 'ow');
  expect(screen.queryByRole('option', { name: 'Butterflies' })).toBeNull();
  await fireEvent.press(screen.getAllByRole('option', { name: 'Owls' })[0]);
  await settle();
  expect(requested).toContain('getStudents?class_id=6');
  expect(screen.getByText('Owls')).toBeTruthy();
  expect(screen.getByLabelText('Child of 6')).toBeTruthy();
});

// The single request is the one for the class shown at the start.
test('cancelling the class list only closes it', async () => {
  await showHome();
  await fireEvent.press(screen.getByLabelText('Class'));
  await fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByPlaceholderText('Class')).toBeNull();
  expect(requested.filter((url) => url.startsWith('getStudents'))).toHaveLength(1);
});

test.each([
  [
    'a failing service',
    { status: 500, body: { status: 500, message: 'Internal error' } },
    'The school server had a problem.',
  ],
  [
    'a body that is not JSON',
    { status: 200, body: undefined },
    'The school server gave an answer that cannot be read.',
  ],
])('a classes answer with %s shows what failed, and Retry loads the classes', async (_case, answer, text) => {
  classesAnswer = answer;
  await showHome();
  expect(await screen.findByText(text)).toBeTruthy();
  classesAnswer = { status: 200, body: { status: 200, classes: [[4, 'Butterflies']] } };
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByLabelText('Child of 4')).toBeTruthy();
});

// The promise never settles, so the classes query stays pending for the whole test.
test('while the classes load a spinner shows, never a blank screen', async () => {
  jest.mocked(globalThis.fetch).mockImplementation(() => new Promise(() => undefined));
  await showHome();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

test('no classes at all asks for one', async () => {
  classesAnswer = { status: 200, body: { status: 200, classes: [] } };
  await showHome();
  expect(screen.getByText(' Add a Class ')).toBeTruthy();
});

// Any value other than 1 counts as not permitted, so the press ends in an alert and the attendance
// row never appears.
test('without the attendance permission the button alerts and the mode stays', async () => {
  await showHome({ attendance: 0, badges: 1 });
  await fireEvent.press(screen.getByText('Attendance'));
  expect(Alert.alert).toHaveBeenCalledWith(
    'Sorry you are not authorized to take attendance',
    undefined,
    undefined,
  );
  expect(screen.queryByText('All Present')).toBeNull();
});

test('Submit returns to the normal row before the answer arrives', async () => {
  let release!: () => void;
  // The promise executor runs at once, so `release` is set before anything is rendered; the `!`
  // tells the compiler so.
  submitGate = new Promise((resolve) => (release = resolve));
  await showHome();
  await fireEvent.press(screen.getByText('Attendance'));
  await fireEvent.press(screen.getByText('All Present'));
  await fireEvent.press(screen.getByText('Submit'));
  expect(screen.getByText('Attendance')).toBeTruthy();
  // The gate is still closed here, so the row has changed without an answer from the service.
  expect(Alert.alert).not.toHaveBeenCalled();
  release();
  await settle();
  expect(Alert.alert).toHaveBeenCalledWith('Message', 'Attendance saved successfully', expect.any(Array));
});

test('on a phone the push registration is not waited for, the media permission is, then the classes load', async () => {
  mockOnPhone = true;
  // A registration that never finishes would block the classes for good if the screen waited for
  // it.
  jest.mocked(registerForPushNotifications).mockReturnValue(new Promise(() => undefined));
  let grant: (granted: boolean) => void = () => undefined;
  jest.mocked(requestMediaLibraryPermission).mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
  await showHome();
  expect(registerForPushNotifications).toHaveBeenCalledTimes(1);
  expect(requested).not.toContain('getTeacherClasses');
  // Even a refusal lets the classes load: the question has to be answered, not granted.
  await act(async () => grant(false));
  await settle();
  expect(requested).toContain('getTeacherClasses');
  expect(screen.getByText('Butterflies')).toBeTruthy();
});

test('a browser build registers no push and asks no media permission', async () => {
  await showHome();
  expect(registerForPushNotifications).not.toHaveBeenCalled();
  expect(requestMediaLibraryPermission).not.toHaveBeenCalled();
  expect(screen.getByText('Butterflies')).toBeTruthy();
});
