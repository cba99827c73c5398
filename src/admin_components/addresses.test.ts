/*
 * Checks the console's addresses in both directions against the app's own linking config. The
 * first table turns a path into navigation state and compares the focused screen and its params;
 * the second builds nested state by hand and expects the path back.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { linking } from '../navigation/linking';

const config = linking.config!;

test.each([
  ['/admin', 'AdminHome', undefined],
  ['/admin/classes', 'Classes', undefined],
  ['/admin/classes/12', 'Class', { classId: 12 }],
  ['/admin/children', 'Children', undefined],
  ['/admin/children/42', 'Child', { childId: 42 }],
  ['/admin/families', 'Families', undefined],
  ['/admin/families/9', 'Family', { parentId: 9 }],
  ['/admin/staff', 'Staff', undefined],
  ['/admin/staff/7', 'StaffMember', { userId: 7 }],
  ['/admin/import', 'Import', undefined],
  ['/admin/settings', 'Settings', undefined],
  ['/admin/audit', 'Audit', undefined],
  ['/admin/cards', 'Cards', undefined],
  ['/new-password', 'ChoosePassword', undefined],
])('%s opens %s', (path, name, params) => {
  // Ids must arrive as numbers: '/admin/classes/12' has to give { classId: 12 }, and the string
  // '12' would fail the comparison.
  const state = getStateFromPath(path, config)!;
  const focused = findFocusedRoute(state)!;
  expect([focused.name, focused.params]).toEqual([name, params]);
  if (path.startsWith('/admin')) {
    // The console is a screen of the teacher workspace's drawer, with its first page beneath.
    expect(state.routes[0]!.name).toBe('TeacherApp');
    const drawer = state.routes[0]!.state!;
    expect(drawer.routes[0]!.name).toBe('Administration');
    // A deep link such as '/admin/staff/7' still needs AdminHome at the bottom of the stack, so
    // going back has somewhere to land.
    if (name !== 'AdminHome') expect(drawer.routes[0]!.state!.routes[0]!.name).toBe('AdminHome');
  }
});

test.each([
  [{ name: 'Class', params: { classId: 12 } }, '/admin/classes/12'],
  [{ name: 'Cards' }, '/admin/cards'],
])('a console screen is at its own address', (route, path) => {
  // Index 1 focuses the tested route above AdminHome.
  const state = {
    routes: [
      {
        name: 'TeacherApp',
        state: { routes: [{ name: 'Administration', state: { routes: [{ name: 'AdminHome' }, route], index: 1 } }] },
      },
    ],
  };
  expect(linking.getPathFromState!(state as never, config)).toBe(path);
});
