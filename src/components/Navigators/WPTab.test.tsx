/*
 * Checks the weekly plan tab against a faked network: how it pages and jumps to new plans, and how
 * a teacher removes one. Alerts and saving to the album are mocked, and the user type is a mock
 * that a test can change. The requests recorded by installFetch confirm the page asked for and the
 * id sent for deletion.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { getUserType } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { installFetch, type Reply } from '../../testing/fakeFetch';
import { QueryWrapper } from '../../testing/queries';
import WPTab from './WPTab';

jest.mock('../../Library', () => ({
  ...jest.requireActual('../../Library'),
  getToken: jest.fn(async () => 'tok'),
  getUserType: jest.fn(() => 'Parent/Student'),
}));
jest.mock('../../platform/mediaLibrary', () => ({ saveToAlbum: jest.fn() }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const plan = (n: number) => ({
  date: '2020-09-27',
  f_type: 'pdf',
  uri: `files/${n}.pdf`,
  has_thumb: false,
  pic_id: n,
  student_pic_id: 100 + n,
  isMine: false,
});
const page = (from: number, count: number): Reply => ({
  body: Array.from({ length: count }, (_, i) => plan(from + i)),
});
const navigation = { navigate: jest.fn() } as never;

// Sets the parent type again before each test, as the deletion test switches it to Teacher.
beforeEach(() => jest.mocked(getUserType).mockReturnValue('Parent/Student'));

// The first plan of page 2 has index (2 - 1) * 10 = 10. With an empty page 2 the list holds 10
// plans, index 10 does not exist and nothing scrolls; with 2 more it holds 12 and the jump is
// made.
test.each([
  ['an empty second page stops the paging without a jump', 0, undefined],
  ['a second page is brought into view at its first plan', 2, 10],
])('%s', async (_name, secondCount, jumpedTo) => {
  // Stubbed on the prototype, so the tab's own list ref reaches it and the test needs no real
  // layout.
  const jump = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  const calls = installFetch(page(0, 10), page(10, secondCount));
  await render(<WPTab student_id={7} navigation={navigation} />, { wrapper: QueryWrapper });
  expect((await screen.findAllByText('27-09-2020')).length).toBe(10);
  expect(screen.getAllByText('Weekly Plan')).toHaveLength(10);
  const list = screen.getByTestId('weekly-plan-list');
  await fireEvent(list, 'onEndReached');
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]!.url).toMatch(/weeklyPlans\?student_id=7&page=2&numPerPage=10$/);
  if (jumpedTo === undefined) {
    // Once the empty page has been read, the end of the list asks for nothing more.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await fireEvent(list, 'onEndReached');
    expect(calls).toHaveLength(2);
    expect(jump).not.toHaveBeenCalled();
  } else {
    await waitFor(() => expect(jump).toHaveBeenCalledWith({ index: jumpedTo, animated: false }));
  }
  jump.mockRestore();
});

test('a teacher deletes their own weekly plan for this child only', async () => {
  jest.mocked(getUserType).mockReturnValue('Teacher');
  const calls = installFetch({ body: [{ ...plan(3), isMine: true }] }, { body: { status: 200 } });
  await render(<WPTab student_id={7} navigation={navigation} />, { wrapper: QueryWrapper });
  await fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  const buttons = jest.mocked(showAlert).mock.lastCall![2]!;
  expect(buttons.map((b) => b.text)).toEqual(['Delete For Student', 'Cancel']);
  // The mocked alert draws nothing, so the button's handler is called directly.
  buttons[0]!.onPress!();
  await waitFor(() => expect(screen.queryByText('Weekly Plan')).toBeNull());
  // The request names the student_pic_id, 100 + 3, and not the pic_id 3.
  expect(calls[1]!.url).toMatch(/\/deleteStudentPicture\?ids\[\]=103$/);
  expect(calls[1]!.init.method).toBe('DELETE');
});
