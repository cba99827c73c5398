/*
 * Renders a small screen wrapped in withCurrentClass that prints the session's class id, with
 * fetch replaced by a fake class service. Tests put the kept class, the session's class or the
 * response status in place first, because show signs in as sara and renders at once. The recorded
 * URLs then tell which class was chosen and whether the class list was asked for at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { endSession, getCurrentClassID, setCurrentClassID, setUserInfo, storeInfo } from '../session/session';
import { QueryWrapper } from '../testing/queries';
import { withCurrentClass } from './withCurrentClass';

let requested: string[] = [];
/**
 * Read when the class list is requested, so a test can change it after beforeEach has installed
 * the fake.
 */
let classesStatus = 200;

beforeEach(async () => {
  requested = [];
  classesStatus = 200;
  endSession();
  await AsyncStorage.clear();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input).replace(/^.*\/v1\//, '');
    requested.push(url);
    if (url === 'getTeacherClasses')
      return new Response(
        JSON.stringify({
          status: 200,
          classes: [
            [4, 'Butterflies'],
            [7, 'Ladybirds'],
          ],
        }),
        {
          status: classesStatus,
        },
      );
    // Every URL but the class list lands here: 'getStudents?class_id=7' gives id 7 and one child
    // with id 70.
    const id = Number(url.split('=')[1]);
    return new Response(JSON.stringify([{ id: id * 10, name: `Child of ${id}`, picture_src: '' }]));
  });
});

afterEach(() => jest.restoreAllMocks());

const Screen = withCurrentClass(function Screen() {
  return <Text>class {getCurrentClassID()}</Text>;
});

async function show() {
  await storeInfo('test-token');
  setUserInfo('sara', 'Teacher', {});
  await render(<Screen />, { wrapper: QueryWrapper });
  // A zero timeout inside act gives pending storage reads and fake responses a chance to settle
  // before the test looks.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Await this before show: the hook reads the kept class once, on mount.
 */
const keep = (user: string, classId: number) =>
  AsyncStorage.setItem('current_class', JSON.stringify({ user, classId }));

test.each([
  ['nothing kept: the first class', undefined, 4],
  ['the class this teacher kept', ['sara', 7], 7],
  ["another user's class is not this teacher's", ['omar', 7], 4],
  ['a kept class the teacher no longer has', ['sara', 99], 4],
] as const)('opened afresh, the screen waits for its class: %s', async (_, kept, expected) => {
  if (kept) await keep(kept[0], kept[1]);
  await show();
  expect(await screen.findByText(`class ${expected}`)).toBeOnTheScreen();
  // Its students were read before the screen was drawn, for that class only.
  expect(requested).toEqual(['getTeacherClasses', `getStudents?class_id=${expected}`]);
});

test('a class already chosen is used as it is, and asks for nothing it has', async () => {
  await storeInfo('test-token');
  setUserInfo('sara', 'Teacher', {});
  // An id of 0 or more counts as known, which leaves the class list query disabled.
  setCurrentClassID(7);
  await show();
  expect(await screen.findByText('class 7')).toBeOnTheScreen();
  expect(requested).toEqual(['getStudents?class_id=7']);
  // And it is kept for the next visit.
  expect(JSON.parse((await AsyncStorage.getItem('current_class'))!)).toEqual({ user: 'sara', classId: 7 });
});

test('a class list that fails shows the failure with Retry, not the screen', async () => {
  // The body still lists both classes; only the HTTP status makes the read fail.
  classesStatus = 500;
  await show();
  expect(await screen.findByText('Retry')).toBeOnTheScreen();
  expect(screen.queryByText(/^class /)).toBeNull();
});
