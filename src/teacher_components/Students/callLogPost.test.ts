/*
 * Follows a new call log from the form's values to the posted request and to the cached call list.
 * The app's own outbox runs here over an in-memory body store and a stubbed fetch. callLogOf
 * builds the record that is posted, listedCallLog turns that same record into a list row, and
 * postHook gives each caller a fresh query client whose cache can be read afterwards. The last
 * test stands apart and covers the upper limit of the date picker.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import type { CallLogRecord } from '../../api/records/callLog';
import { useCallLogPost } from '../../api/queries/callLogPosts';
import { callLogKeys } from '../../api/queries/callLogs';
import { createQueryClient } from '../../api/queryClient';
import * as Library from '../../Library';
import { outbox } from '../../outbox/appOutbox';
import { startOfTomorrow } from '../../platform/dateTimePickerValue';
import { installFetch } from '../../testing/fakeFetch';
import { textIn, type Language, type TextKey } from '../../Texts';
import { callLogOf, listedCallLog } from './callLogPost';

// Jest hoists this call above the imports, so the outbox already loads with the in-memory store.
// The factory may not use imported bindings, hence jest.requireActual.
jest.mock('../../platform/bodyStore', () => jest.requireActual('../../testing/memoryBodyStore'));

const textsOf = (language: Language) => (key: TextKey) => textIn(language, key);

const LINA = { id: 5, name: 'Lina Haddad', picture_src: '' };

const LISTED: CallLogRecord = { name: 'Rana Haddad', datetime: '01/12/2026 10:00AM', purpose: 'Trip' };

/** The form's post hook over the app's outbox, with a cache whose call list was read or not. */
async function postHook(listRead: boolean) {
  const client = createQueryClient();
  // Without this the key has no data at all, which is a different case from an empty list.
  if (listRead) client.setQueryData(callLogKeys.all, [LISTED]);
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client }, children);
  const { result } = await renderHook(() => useCallLogPost(), { wrapper });
  return { client, result };
}

// The outbox is shared by the tests of this file, so writes left waiting by one are cancelled
// before the next counts its requests.
beforeEach(async () => {
  for (const write of outbox.entries()) await outbox.cancel(write.id);
  await Library.storeInfo('tok');
  Library.setUserInfo('Sara', 'Teacher', {});
});

test('a call reaches the service with its members in order, an empty follow-up included', async () => {
  const calls = installFetch({ body: { status: 201, message: 'Call Log uploaded' } });
  const { result } = await postHook(true);
  const outcome = await act(() =>
    result.current.post(callLogOf(LINA, '05/12/2026 09:30AM', 'Fever', ''), 'Call log'),
  );
  expect(outcome?.state).toBe('sent');
  expect(calls).toHaveLength(1);
  expect(calls[0]!.url).toMatch(/\/call_logs$/);
  // Compared as text rather than as a parsed object, so a changed member order fails as well.
  expect(calls[0]!.init.body).toBe(
    '{"call_log":{"student_id":5,"purpose":"Fever","follow_up":"","datetime":"05/12/2026 09:30AM"}}',
  );
});

test.each<[Language, string]>([
  ['en', "Lina Haddad's Parent"],
  ['ar', 'Lina Haddad - ولي الأمر'],
])("the list that was read shows the new call first, titled with the child's parent (%s)", async (language, name) => {
  const { client, result } = await postHook(true);
  const log = callLogOf(LINA, '05/12/2026 09:30AM', 'Fever', 'Call back');
  await act(async () => result.current.addToList(listedCallLog(log, LINA, textsOf(language))));
  expect(client.getQueryData(callLogKeys.all)).toEqual([
    { student_id: 5, purpose: 'Fever', follow_up: 'Call back', datetime: '05/12/2026 09:30AM', name },
    LISTED,
  ]);
});

test('a list not read yet is not made from the one new call', async () => {
  const { client, result } = await postHook(false);
  const log = callLogOf(LINA, '05/12/2026 09:30AM', 'Fever', '');
  await act(async () => result.current.addToList(listedCallLog(log, LINA, textsOf('en'))));
  expect(client.getQueryData(callLogKeys.all)).toBeUndefined();
});

// Months count from zero: (2026, 11, 31) is 31 December and must give 1 January 2027, while (2026,
// 1, 28) is 28 February and gives 1 March, as 2026 is no leap year.
test.each([
  [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1)],
  [new Date(2026, 1, 28, 0, 1), new Date(2026, 2, 1)],
])('the picker stops at the start of the next day, after %s', (now, latest) => {
  expect(startOfTomorrow(now)).toEqual(latest);
});
