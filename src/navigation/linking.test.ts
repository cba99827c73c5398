/*
 * Checks the address table in both directions: addresses are parsed into nested navigation states,
 * and states are written back as addresses. The first tests parse with the library's function and
 * the app's config, which tests the table alone. The last group parses through the app's own
 * function, which also replaces a screen that lacks what it needs. Writing goes through the app's
 * function throughout, so in-memory screens and records are dropped there.
 */
import {
  findFocusedRoute,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from './linking';

const config = linking.config!;
const toPath = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) =>
  linking.getPathFromState!(state, config);

type Found = { name: string; params?: object; below: string[] };

/** The screen an address opens, its params, and the screens of its stack beneath it. */
function opened(path: string): Found | undefined {
  const state = getStateFromPath(path, config);
  if (!state) return undefined;
  let stack: PartialState<NavigationState> = state;
  // Follows the focused route down until one has no nested state, which leaves `stack` at the
  // innermost level. '/parent/notifications' passes ParentApp, Home and Students and ends at the
  // routes Home and NotificationsPage, so `below` is ['Home'].
  while (true) {
    const route = stack.routes[stack.index ?? stack.routes.length - 1]!;
    if (!route.state) {
      const focused = findFocusedRoute(state)!;
      return {
        name: focused.name,
        params: focused.params,
        below: stack.routes.slice(0, -1).map((r) => r.name),
      };
    }
    stack = route.state as PartialState<NavigationState>;
  }
}

describe('each address opens its screen with the first screen of its stack beneath', () => {
  // The settings rows also fit 'students/:studentId/:tab?', so they show that the fixed word wins
  // over the optional tab. Class ids are expected as numbers and student ids as text. `toEqual`
  // treats an undefined param like an absent one.
  test.each([
    ['/teacher/students', { name: 'Home', params: undefined, below: [] }],
    ['/teacher/booklet', { name: 'Booklet', params: { studentId: undefined }, below: ['Home'] }],
    [
      '/teacher/booklet/12?classId=3',
      { name: 'Booklet', params: { studentId: '12', classId: 3 }, below: ['Home'] },
    ],
    [
      '/teacher/students/12/plans?classId=3',
      { name: 'StudentProfile', params: { studentId: '12', tab: 'plans', classId: 3 }, below: ['Home'] },
    ],
    [
      '/teacher/students/12/settings?classId=3',
      { name: 'StudentSettings', params: { studentId: '12', classId: 3 }, below: ['Home'] },
    ],
    ['/teacher/memories/upload', { name: 'Upload', params: undefined, below: ['Memories'] }],
    ['/parent/children', { name: 'Home', params: undefined, below: [] }],
    ['/parent/notifications', { name: 'NotificationsPage', params: undefined, below: ['Home'] }],
    [
      '/parent/children/7/booklet',
      { name: 'StudentProfile', params: { studentId: '7', tab: 'booklet' }, below: ['Home'] },
    ],
    ['/parent/children/7', { name: 'StudentProfile', params: { studentId: '7' }, below: ['Home'] }],
    ['/parent/call-logs', { name: 'CallLog', params: undefined, below: [] }],
    ['/', { name: 'Login', params: undefined, below: [] }],
  ])('%s', (path, screen) => {
    expect(opened(path)).toEqual(screen);
  });

  test('an address of no screen opens nothing, so the app starts at the login', () => {
    expect(getStateFromPath('/teacher/nowhere/at/all', config)).toBeUndefined();
  });
});

test('every address the app writes opens the same screen again', () => {
  for (const path of [
    '/teacher/booklet/12?classId=3',
    '/teacher/students/12/memories?classId=3',
    '/parent/notifications',
  ]) {
    expect(toPath(getStateFromPath(path, config)!)).toBe(path);
  }
});

describe('an address holds what it can bring back', () => {
  const composer = { name: 'Booklet', params: { studentId: '12', classId: 3 } };
  // Puts the given routes in the teacher's Students stack with the last one in focus. The levels
  // above carry no index, which is enough because each holds a single route.
  const stateWith = (routes: { name: string; params?: object }[]) => ({
    routes: [
      {
        name: 'TeacherApp',
        state: {
          routes: [
            {
              name: 'Home',
              state: { routes: [{ name: 'Students', state: { index: routes.length - 1, routes } }] },
            },
          ],
        },
      },
    ],
  });

  test("an action page, whose draft is the composer's, has the composer's address", () => {
    const page = {
      name: 'ActionPage',
      params: { page_type: 'naps', slot: 'nap', data: { start: '09:00AM' } },
    };
    // The focus starts at index 2. Dropping the action page leaves two routes and moves the focus
    // to index 1, the composer, whose address is then written.
    expect(toPath(stateWith([{ name: 'Home' }, composer, page]))).toBe('/teacher/booklet/12?classId=3');
  });

  test('records handed between screens stay out of the address', () => {
    // `saved` holds an object, so it is filtered out before writing, while the text and number
    // params stay. Left in, it would end up in the query string.
    const saved = { ...composer, params: { ...composer.params, saved: { slot: 'nap', record: { a: 1 } } } };
    expect(toPath(stateWith([{ name: 'Home' }, saved]))).toBe('/teacher/booklet/12?classId=3');
  });
});

describe('an address whose screen lacks what it needs opens the nearest screen that can show', () => {
  // Unlike `opened`, this parses through the app's own function, so the step that swaps out a
  // screen without its data runs too.
  const fromPath = (path: string) => {
    const state = linking.getStateFromPath!(path, config)!;
    const focused = findFocusedRoute(state)!;
    return { name: focused.name, params: focused.params };
  };

  test.each([
    ['/teacher/memories/album', 'Memories'],
    ['/teacher/channel-book/album', 'Channel Book'],
    // The class home holds no album: the class's pictures do.
    ['/teacher/album', 'Memories'],
    ['/teacher/file', 'Home'],
    ['/teacher/channel-book/file', 'Channel Book'],
    ['/parent/album', 'Home'],
    ['/parent/file', 'Home'],
  ])('%s opens %s', (path, name) => {
    expect(fromPath(path).name).toBe(name);
  });

  test('a document with its address still opens, and other screens are left as they are', () => {
    // The viewer stays open because `src` came with the address; its %2F is decoded to a slash on
    // the way in.
    expect(fromPath('/teacher/file?src=files%2Fplan.pdf')).toEqual({
      name: 'FileViewer',
      params: { src: 'files/plan.pdf' },
    });
    expect(fromPath('/teacher/students/12/plans?classId=3').name).toBe('StudentProfile');
    expect(fromPath('/teacher/memories/upload').name).toBe('Upload');
  });
});
