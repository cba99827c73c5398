/*
 * Drives the real grid against a faked `fetch`, so that requests, alerts and colours can be
 * checked together. Each test may replace an entry in `answers` before acting; whatever the grid
 * sends is collected in `sent`. `showGrid` renders and waits for the first answers, and its handle
 * plays the part of the home screen. Alerts are mocked too, so code behind an OK button runs only
 * when a test calls `answerAlert`.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert, StyleSheet } from 'react-native';

import { Colors } from '../../Config';
import { setCurrentClassID, setUserInfo, storeInfo } from '../../Library';
import { QueryWrapper } from '../../testing/queries';
import type { TeacherParamList } from '../../navigation/params';
import type { StudentRecord } from '../../types';
import StudentsList, { type StudentListMode, type StudentsListHandle } from './StudentsList';

// The service's answers are made up here, so that a refused award or an odd attendance answer can be provoked.
type Answer = { status: number; body: unknown };
/**
 * Keyed by the part of the address that follows `/v1/`. It is rebuilt before each test, so a
 * replaced answer does not leak into the next one.
 */
let answers: Record<string, Answer> = {};
let sent: { url: string; method: string; body: unknown }[] = [];

beforeAll(async () => {
  await storeInfo('test-token');
  setUserInfo('Sara', 'Teacher', { attendance: 1, badges: 1 });
});

// The starting state for every test: Ali has 2, Dana -2 and Fadi 0 badges, and only Fadi has
// attendance stored, as absent. `TYPES` is declared further down, which works because this
// callback runs after the module has been evaluated.
beforeEach(() => {
  sent = [];
  answers = {
    'badges/getStudentBadges': {
      status: 200,
      body: { studentBadges: { 1: 2, 2: -2, 3: 0 }, badgesTypes: TYPES },
    },
    'attendances/getStudentAttendances': {
      status: 200,
      body: { attendances: [{ student_id: 3, value: 'absent' }] },
    },
    '/attendances/multi': { status: 200, body: { status: 200, message: 'Attendance saved successfully' } },
    'badges/': { status: 200, body: { status: 200, message: 'Badge awarded' } },
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    sent.push({
      url,
      method: init?.method ?? 'GET',
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    // The longest path is tried first. `badges/getStudentBadges` and `badges/` both occur in the
    // address for the totals, and the shorter one would otherwise be able to answer for it.
    const path = Object.keys(answers)
      .sort((a, b) => b.length - a.length)
      .find((p) => url.includes(`/v1/${p}`));
    // An address without a prepared answer gets a 404, so a test does not reach the network.
    const answer = path ? answers[path] : { status: 404, body: { status: 404 } };
    // A new response for each request, as a response body can be read just once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const TYPES = [
  { id: 11, name: 'Gold Medal', value: 1 },
  { id: 12, name: 'Bully', value: -1 },
];
/**
 * Two ids are numbers and one is a string on purpose: the grid must treat both kinds as the same
 * sort of key.
 */
const STUDENTS: StudentRecord[] = [
  { id: 1, name: 'Ali Hassan', picture_src: '' },
  { id: 2, name: 'Dana Issa', picture_src: '' },
  { id: '3', name: 'Fadi Zein', picture_src: '' },
];

/**
 * `addListener` has to return a function, because the grid hands it back to React as the effect's
 * cleanup.
 */
const navigation = {
  addListener: jest.fn(() => () => undefined),
  navigate: jest.fn(),
} as unknown as StackNavigationProp<TeacherParamList, 'Home'>;

/**
 * One timer turn inside `act` lets pending promises finish and their state updates render before
 * anything is asserted.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * `setMode` renders again with the same ref and props, so the grid keeps its state and only the
 * mode changes, as when the teacher switches modes on the home screen.
 */
async function showGrid(mode: StudentListMode, students = STUDENTS) {
  const grid = createRef<StudentsListHandle>();
  const changeActionButton = jest.fn();
  const props = { students, changeActionButton, navigation };
  await render(<StudentsList ref={grid} mode={mode} {...props} />, { wrapper: QueryWrapper });
  await settle();
  const setMode = (next: StudentListMode) =>
    screen.rerender(<StudentsList ref={grid} mode={next} {...props} />);
  return { grid, changeActionButton, setMode };
}

const card = (name: string) => screen.getByLabelText(name);
/**
 * Flattens the style array into one object, so a border value can be read whichever entry set it.
 */
const frame = (name: string) => StyleSheet.flatten(card(name).props.style);
const posted = (path: string) => sent.filter((r) => r.method === 'POST' && r.url.endsWith(path));

/** Presses the button of the last alert; gives its title and message. */
async function answerAlert(): Promise<[string, string | undefined]> {
  // Earlier alerts of the same test stay recorded, so the last call is the one on screen. The
  // handler runs inside `act` because it changes the grid's state.
  const calls = jest.mocked(Alert.alert).mock.calls;
  const [title, message, buttons] = calls[calls.length - 1];
  await act(async () => buttons?.[0]?.onPress?.());
  return [title, message];
}

test('the grid asks for totals and attendance of its students in list order', async () => {
  await showGrid(0);
  // The string id '3' looks no different from the numeric ones in the query.
  const query = 'student_ids[]=1&student_ids[]=2&student_ids[]=3';
  expect(sent.map((r) => r.url.replace(/^.*\/v1\//, ''))).toEqual([
    `badges/getStudentBadges?${query}`,
    `attendances/getStudentAttendances?${query}`,
  ]);
});

// Ali starts with nothing recorded. The fifth tap wraps round to present and not to the unrecorded
// state, so tapping alone cannot bring that state back.
test('five taps in attendance mode colour the frame present, absent, late, left, present', async () => {
  await showGrid(1);
  const colours: string[] = [];
  for (let tap = 0; tap < 5; tap++) {
    await fireEvent.press(card('Ali Hassan'));
    colours.push(frame('Ali Hassan').borderColor as string);
  }
  // In attendance mode the frame is drawn all round, which is why `borderColor` is read here and
  // `borderBottomColor` in the select-mode tests.
  expect(colours).toEqual(['green', Colors.primaryColor, 'rgb(249, 229, 55)', 'orange', 'green']);
  expect(frame('Ali Hassan').borderWidth).toBe(3);
});

test('badge bubbles: green with white for a positive total, red with black for a negative one, none for 0', async () => {
  await showGrid(0);
  expect(screen.getByText('2').props.style).toEqual(expect.arrayContaining([{ color: 'white' }]));
  expect(screen.getByText('-2').props.style).toEqual(expect.arrayContaining([{ color: 'black' }]));
  // Fadi's total is 0, which must give no bubble rather than a bubble showing zero.
  expect(screen.queryByText('0')).toBeNull();
});

test('submit sends only the changed codes, then the stored colours follow on OK', async () => {
  const { grid, setMode } = await showGrid(1);
  await fireEvent.press(card('Dana Issa')); // none -> present
  await fireEvent.press(card('Fadi Zein')); // stored absent -> late
  await fireEvent.press(card('Fadi Zein'));
  await act(async () => grid.current?._allAttended()); // every working code present
  await fireEvent.press(card('Fadi Zein')); // present -> absent, the stored code again
  await act(async () => grid.current?.submitAttendance());
  await settle();

  // Ali and Dana went from nothing to 0 and are sent. Fadi went from absent through late, left and
  // present back to absent, so he equals his stored code and is left out. The double slash comes
  // from a path that itself begins with a slash.
  const [request] = posted('/v1//attendances/multi');
  expect(request.body).toEqual({ students: { 1: 0, 2: 0 }, date: expect.any(String) });
  expect((request.body as { date: string }).date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(await answerAlert()).toEqual(['Message', 'Attendance saved successfully']);

  // Select mode ignores unsent edits and shows stored codes, so these colours prove that pressing
  // OK stored them.
  await setMode(0);
  expect(frame('Dana Issa').borderBottomColor).toBe('green');
  expect(frame('Fadi Zein').borderBottomColor).toBe(Colors.primaryColor);
});

// Nothing was tapped, so the alert must come without any request.
test('submitting with nothing changed sends nothing and says so', async () => {
  const { grid } = await showGrid(1);
  await act(async () => grid.current?.submitAttendance());
  expect(posted('/attendances/multi')).toHaveLength(0);
  expect(await answerAlert()).toEqual(['Message', 'No Attendance to be saved']);
});

test('a refused submission shows its message and keeps the stored colours', async () => {
  answers['/attendances/multi'] = { status: 403, body: { status: 403, message: 'Not allowed' } };
  const { grid, setMode } = await showGrid(1);
  await fireEvent.press(card('Ali Hassan'));
  await act(async () => grid.current?.submitAttendance());
  await settle();
  expect(await answerAlert()).toEqual(['Message', 'Not allowed']);
  // Back in select mode Ali's frame is light grey again, the colour for nothing recorded: the
  // refused code was not stored.
  await setMode(0);
  expect(frame('Ali Hassan').borderBottomColor).toBe(Colors.lightGray);
});

/**
 * Selects all three by long press, opens the sheet through the handle and awards the first type.
 * The answer for `badges/` must be set before this is called.
 */
async function awardGoldToAll(): Promise<ReturnType<typeof showGrid>> {
  const shown = await showGrid(0);
  for (const name of ['Ali Hassan', 'Dana Issa', 'Fadi Zein']) await fireEvent(card(name), 'longPress');
  expect(shown.changeActionButton).toHaveBeenLastCalledWith(0);
  await act(async () => shown.grid.current?.showBadgesModal());
  await fireEvent.press(screen.getByLabelText('Gold Medal'));
  await settle();
  return shown;
}

// Gold Medal is worth 1, so on success Ali goes from 2 to 3 and Dana from -2 to -1. Fadi is
// absent, gets nothing and keeps his hidden 0. The status under test is the one inside the body;
// the HTTP status is 200 in each row.
test.each([
  ['status 200 adds the value to the two recipients', 200, ['3', '-1']],
  ['another status changes no total', 400, ['2', '-2']],
  ['the text "200" is not the number 200', '200', ['2', '-2']],
])('awarding three of whom one is absent sends two ids; %s', async (_case, status, totals) => {
  answers['badges/'] = { status: 200, body: { status, message: 'whatever' } };
  const { changeActionButton } = await awardGoldToAll();
  expect(posted('/v1/badges/')[0].body).toEqual({ badge: { student_ids: [1, 2], badge_type_id: 11 } });
  // The pattern matches text made up of a number alone, so the line of day counts is not picked up
  // with the totals.
  expect(screen.queryAllByText(/^-?\d+$/).map((t) => t.props.children)).toEqual(totals.map(Number));
  // the sheet closes and the home's button goes back to attendance
  expect(screen.queryByLabelText('Gold Medal')).toBeNull();
  expect(changeActionButton).toHaveBeenLastCalledWith(1);
});

test('a refused award says why and changes no total', async () => {
  answers['badges/'] = {
    status: 403,
    body: { status: 403, message: 'You are not allowed to change badges' },
  };
  await awardGoldToAll();
  // Unlike the attendance alert, this one passes no buttons, so the third argument is undefined.
  expect(Alert.alert).toHaveBeenCalledWith('Message', 'You are not allowed to change badges', undefined);
  expect(screen.queryAllByText(/^-?\d+$/).map((t) => t.props.children)).toEqual([2, -2]);
});

// With no students the selection and the list are both of length 0, which already counts as
// everyone selected. The press therefore takes the clearing branch.
test('select all on an empty class clears the selection and keeps the attendance button', async () => {
  const { grid, changeActionButton } = await showGrid(0, []);
  await act(async () => grid.current?._selectAll());
  expect(changeActionButton).toHaveBeenCalledWith(1);
  expect(changeActionButton).not.toHaveBeenCalledWith(0);
});

test('select all selects everyone, a second press clears', async () => {
  const { grid, changeActionButton } = await showGrid(0);
  await act(async () => grid.current?._selectAll());
  expect(changeActionButton).toHaveBeenLastCalledWith(0);
  expect(frame('Dana Issa').borderColor).toBe(Colors.secondaryColor);
  await act(async () => grid.current?._selectAll());
  expect(changeActionButton).toHaveBeenLastCalledWith(1);
  // Once cleared, only the bottom line is drawn, so the all-round colour is absent.
  expect(frame('Dana Issa').borderColor).toBeUndefined();
});

// Long press selects in select mode alone; here Ali's frame must stay light grey, as for any
// unrecorded child.
test('a long press in attendance mode changes neither the selection nor the button', async () => {
  const { changeActionButton } = await showGrid(1);
  await fireEvent(card('Ali Hassan'), 'longPress');
  expect(changeActionButton).not.toHaveBeenCalled();
  expect(frame('Ali Hassan').borderColor).toBe(Colors.lightGray);
});

test('the birthday mark shows only on a birthday', async () => {
  const today = new Date();
  // `getMonth` counts from 0, hence the added 1. The month is left unpadded and the day padded, so
  // 5 March gives `2020-3-05`.
  const birthday = `2020-${today.getMonth() + 1}-${String(today.getDate()).padStart(2, '0')}`;
  await showGrid(0, [
    { id: 1, name: 'Ali Hassan', picture_src: '', birthday },
    { id: 2, name: 'Dana Issa', picture_src: '', birthday: '2020-13-40' },
  ]);
  expect(screen.getAllByLabelText('birthday')).toHaveLength(1);
});

test('a tap in select mode opens the sheet for that child; the booklet mark opens the composer for the child', async () => {
  // Set before the press, because the route takes the class id at the moment of navigating.
  setCurrentClassID(5);
  await showGrid(0);
  await fireEvent.press(card('Dana Issa'));
  await fireEvent.press(screen.getByLabelText('Booklet'));
  // By id, with the class whose list finds the child again.
  expect(navigation.navigate).toHaveBeenCalledWith('Booklet', { studentId: '2', classId: 5 });
  expect(screen.queryByLabelText('Gold Medal')).toBeNull();
});

// Ali's code is stored through the sheet and Dana's through the grid. The second submission must
// not undo the first, even though Ali's card was not touched in attendance mode.
test('a later submit from the grid keeps a code stored from the sheet on an untouched card', async () => {
  const { grid, setMode } = await showGrid(0);
  await fireEvent.press(card('Ali Hassan'));
  await fireEvent.press(screen.getByText('Late'));
  await settle();
  await answerAlert();
  await setMode(1);
  await fireEvent.press(card('Dana Issa'));
  await act(async () => grid.current?.submitAttendance());
  await settle();
  // Index 1 is the grid's submission; index 0 was the one from the sheet.
  expect(posted('/attendances/multi')[1].body).toMatchObject({ students: { 2: 0 } });
  await answerAlert();
  await setMode(0);
  expect(frame('Ali Hassan').borderBottomColor).toBe('rgb(249, 229, 55)');
  expect(frame('Dana Issa').borderBottomColor).toBe('green');
});

// An undefined body makes `JSON.stringify` return undefined, so the response is empty and cannot
// be parsed although its status is 200.
test.each([
  ['a refused answer', { status: 500, body: { status: 500, message: 'Server error' } }],
  ['a body that is not JSON', { status: 200, body: undefined }],
])('totals reloaded on focus stay as they were after %s', async (_case, answer) => {
  await showGrid(0);
  // The listener the grid registered last; calling it stands for returning to the screen. The
  // navigation mock is shared, so earlier tests may have registered theirs before it.
  const focus = jest.mocked(navigation.addListener).mock.calls.at(-1)?.[1] as () => void;
  answers['badges/getStudentBadges'] = answer;
  await act(async () => focus());
  await settle();
  // Two requests prove that the reload took place, so the unchanged totals are not simply the
  // result of nothing having happened.
  expect(sent.filter((r) => r.url.includes('getStudentBadges'))).toHaveLength(2);
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText('-2')).toBeTruthy();
});
