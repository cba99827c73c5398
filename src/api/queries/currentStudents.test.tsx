/*
 * Runs useCurrentStudents against a query cache filled by hand, so that what varies between the
 * cases is the session's user type and class. Each test sets the session before it renders,
 * because the hook works out its cache key from the session while rendering. The last test swaps
 * in an empty cache and a recorded fetch, to show that the hook starts no request of its own.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { endSession, setCurrentClassID, setUserInfo } from '../../session/session';
import { installFetch } from '../../testing/fakeFetch';
import { testQueryClient } from '../../testing/queries';
import { classroomKeys } from './classroom';
import { useCurrentStudents } from './currentStudents';
import { parentKeys } from './parent';

const noor = { id: 4, name: 'Noor Mansour' };
const adam = { id: 9, name: 'Adam Mansour' };
const sami = { id: 3, name: 'Sami Haddad' };

// What the homes have read: class 3's and class 5's students, and a parent's children.
function readByHomes() {
  const client = testQueryClient();
  client.setQueryData(classroomKeys.students(3), [sami]);
  client.setQueryData(classroomKeys.students(5), [noor]);
  // Noor is in class 5 and among the children, so in the parent case, where class 5 is also
  // current, only Adam shows that the children's key was used.
  client.setQueryData(parentKeys.children(), [noor, adam]);
  return client;
}

function current(client = readByHomes()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useCurrentStudents(), { wrapper });
}

beforeEach(() => endSession());

test.each([
  ['a teacher on class 5', 'Teacher', 5, [noor]],
  ['an administrator on class 3', 'Admin', 3, [sami]],
  ['a parent, whatever class was current before', 'Parent/Student', 5, [noor, adam]],
  ['a teacher before any class is current', 'Teacher', -1, []],
])('%s is offered the list that home read', async (_case, type, classId, expected) => {
  setUserInfo('Sara', type, {});
  // With -1 the key belongs to a class whose list was never stored, so the cache gives undefined
  // and the hook falls back to its empty list.
  setCurrentClassID(classId);
  const { result } = await current();
  expect(result.current).toEqual(expected);
});

test('nothing read yet gives no students and asks the service for nothing', async () => {
  const calls = installFetch();
  setUserInfo('Sara', 'Teacher', {});
  setCurrentClassID(3);
  const { result } = await current(testQueryClient());
  expect(result.current).toEqual([]);
  expect(calls).toHaveLength(0);
});
