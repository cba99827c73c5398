/*
 * Renders the booklet tab with a stubbed fetch and follows what the user sees through loading,
 * paging, retrying and deleting. The stub picks its answer by the address asked for and reads it
 * from a shared set of replies, which a test changes before rendering or between two requests.
 * Alerts are mocked, so a deletion is confirmed by taking the buttons from the recorded alert and
 * calling their handlers. The setup before each test restores a teacher, the default replies and
 * an empty call record.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setUserInfo, storeInfo } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { QueryWrapper } from '../../testing/queries';
import BookletTab from './BookletTab';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

type Reply = { status: number; body: unknown };
const fetchMock = jest.fn();
/**
 * Looked up when a request arrives, not when the test begins, so a new value here answers the next
 * request, as the Retry tests need.
 */
let replies: { order: Reply; pages: Reply[]; deletion: Reply };

const day = (key: string, records: unknown[]) => ({ [key]: records });
/**
 * The action id and the record's own id differ on purpose: mood(1, true) has action 101 and id 1,
 * so a delete address shows which of the two was used.
 */
const mood = (id: number, ismine: boolean) => ({ mood: { type: 'Happy' }, action_id: 100 + id, id, ismine });
const nap = { nap: { from: '01:00PM', to: '02:00PM' }, action_id: 5, id: 50, ismine: true };

beforeEach(async () => {
  jest.mocked(showAlert).mockReset();
  await storeInfo('tok');
  setUserInfo('Sara', 'Teacher', {});
  fetchMock.mockReset();
  // Built anew for each test, because tests replace these replies and even assign into the pages
  // array.
  replies = {
    order: { status: 200, body: { status: 200, order: ['nap', 'mood'] } },
    pages: [
      { status: 200, body: { comm_booklets: day('2024-03-05', [mood(1, true), nap]), totalBadges: 4 } },
    ],
    deletion: { status: 200, body: { status: 200 } },
  };
  fetchMock.mockImplementation(async (url: string) => {
    let reply: Reply;
    // Pages count from 1 and the array from 0, so page=2 takes replies.pages[1]. A page with no
    // reply set up makes the stub reject when it reads the status. An address that matches neither
    // pattern is answered as a deletion.
    if (url.includes('getBookletViewOrder')) reply = replies.order;
    else if (url.includes('getCommunicationBookletsFor'))
      reply = replies.pages[Number(/page=(\d+)/.exec(url)![1]) - 1]!;
    else reply = replies.deletion;
    return { status: reply.status, text: async () => JSON.stringify(reply.body) };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
});

const pageCalls = () => fetchMock.mock.calls.filter(([url]) => url.includes('getCommunicationBookletsFor'));

test('a first page without dates shows the badge total and the empty text', async () => {
  replies.pages = [{ status: 200, body: { comm_booklets: {}, totalBadges: 3 } }];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  expect(await screen.findByText(' No Communication Booklets Added ')).toBeTruthy();
  // The banner stands outside the load state, so the total shows even when there are no days.
  expect(screen.getByText(' Total Badges:     3 ')).toBeTruthy();
  expect(pageCalls()[0]![0]).toMatch(
    /booklet\/getCommunicationBookletsFor\?student_id=7&page=1&numPerPage=5$/,
  );
});

test('a refused page shows its message with a Retry that loads it once it is answered', async () => {
  replies.pages = [{ status: 403, body: { status: 403, message: 'Not yours' } }];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  expect(await screen.findByText('Not yours')).toBeTruthy();
  // Must be replaced before Retry is pressed, since the press makes the request that reads it.
  replies.pages = [
    { status: 200, body: { comm_booklets: day('2024-03-05', [mood(1, false)]), totalBadges: 2 } },
  ];
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText(' Your kid was Happy')).toBeTruthy();
});

test('a later page that fails offers its own Retry below what is shown', async () => {
  // Five dates make a full page, which is what lets the list ask for page 2. Each date is its own
  // key, so merging the objects loses none.
  const five = Object.assign({}, ...[1, 2, 3, 4, 5].map((d) => day(`2024-03-0${d}`, [mood(d, false)])));
  replies.pages = [
    { status: 200, body: { comm_booklets: five, totalBadges: 1 } },
    { status: 500, body: { status: 500, message: 'Internal error' } },
  ];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  await screen.findByText(' 05/03 ');
  await fireEvent(screen.getByTestId('booklet-list'), 'onEndReached');
  // A 500 shows the app's own wording and not the body's 'Internal error', unlike the 403 above,
  // whose message is shown as sent.
  expect(await screen.findByText('The school server had a problem.')).toBeTruthy();
  expect(screen.getByText(' 05/03 ')).toBeTruthy();
  // Only the second page gets a new answer; the first is already on screen and stays there.
  replies.pages[1] = { status: 200, body: { comm_booklets: day('2024-02-01', [mood(9, false)]) } };
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText(' 01/02 ')).toBeTruthy();
});

test('cards follow the view order; the nap offers no delete for all', async () => {
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  expect(await screen.findByText(' 05/03 ')).toBeTruthy();
  // The pattern is matched against trimmed text, while the children compared here keep their
  // surrounding spaces.
  await waitFor(() =>
    expect(screen.getAllByText(/^(Naps|Mood)$/).map((t) => t.props.children)).toEqual([' Naps ', ' Mood ']),
  );
  // Delete marks come in the order drawn, so the first belongs to the nap.
  const [napDelete] = screen.getAllByLabelText('delete entry');
  await fireEvent.press(napDelete!);
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
  expect([title, message]).toEqual(['Delete', 'Are you sure you want to delete it?']);
  // The nap is marked ismine, like the mood that does get Delete For All in the next test, so it
  // is the kind of entry that withholds the button here.
  expect(buttons!.map((b) => b.text)).toEqual(['Delete For Student', 'Cancel']);
});

test('deleting for all calls the action and removes the entry; a refusal keeps it', async () => {
  // With the order request failing, the tab must still draw its cards and be able to delete from
  // them.
  replies.order = { status: 500, body: {} };
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  await screen.findByText(' Your kid was Happy');
  // Default view order: nap before mood.
  const moodDelete = screen.getAllByLabelText('delete entry')[1]!;
  await fireEvent.press(moodDelete);
  const buttons = jest.mocked(showAlert).mock.calls[0]![2]!;
  expect(buttons.map((b) => b.text)).toEqual(['Delete For Student', 'Delete For All', 'Cancel']);

  replies.deletion = { status: 403, body: { status: 403, message: 'Not yours' } };
  buttons[1]!.onPress!();
  await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Not yours', undefined, [{ text: 'OK' }]));
  // The entry leaves the screen only after the service agrees, so a refusal has nothing to put
  // back.
  expect(screen.getByText(' Your kid was Happy')).toBeTruthy();

  replies.deletion = { status: 200, body: { status: 200 } };
  // The same captured button works a second time because the refused entry is still there to
  // delete.
  buttons[1]!.onPress!();
  await waitFor(() => expect(screen.queryByText(' Your kid was Happy')).toBeNull());
  // Deleting for all goes by the action, 101, and not by the record's id, 1. As this is the last
  // call so far, it also shows that the pages had not been fetched again.
  expect(fetchMock.mock.calls.at(-1)![0]).toMatch(/deleteBookletAction\?action_id=101$/);
  expect(fetchMock.mock.calls.at(-1)![1].method).toBe('DELETE');
});

test('a parent sees no delete marks', async () => {
  // Overrides the teacher from the setup, and has to come before the render that decides on the
  // marks.
  setUserInfo('Lina', 'Parent/Student', {});
  replies.pages = [
    { status: 200, body: { comm_booklets: day('2024-03-05', [mood(1, false)]), totalBadges: 0 } },
  ];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  await screen.findByText(' Your kid was Happy');
  // The query form returns an empty list when nothing matches, where the get form would throw.
  expect(screen.queryAllByLabelText('delete entry')).toHaveLength(0);
});

test('five dates let one more page be asked for; fewer end the loading', async () => {
  const five = Object.assign({}, ...[1, 2, 3, 4, 5].map((d) => day(`2024-03-0${d}`, [mood(d, false)])));
  replies.pages = [
    { status: 200, body: { comm_booklets: five, totalBadges: 1 } },
    { status: 200, body: { comm_booklets: day('2024-02-01', [mood(9, false)]), totalBadges: 99 } },
  ];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  await screen.findByText(' 05/03 ');
  const list = screen.getByTestId('booklet-list');
  await fireEvent(list, 'onEndReached');
  expect(await screen.findByText(' 01/02 ')).toBeTruthy();
  // The total is taken from the first page, so the 99 sent with the second changes nothing.
  expect(screen.getByText(' Total Badges:     1 ')).toBeTruthy();
  await fireEvent(list, 'onEndReached');
  // The second page held one date, short of five, so reaching the end again asks for nothing.
  expect(pageCalls()).toHaveLength(2);
});

test('academics are regrouped by subject; deleting one line for the child removes its whole entry', async () => {
  // One record holds several subjects at once, with its comment as one more key beside them.
  const hws = (id: number, value: Record<string, string>) => ({
    hws: value,
    action_id: 200 + id,
    id,
    ismine: true,
  });
  replies.order = { status: 200, body: { order: ['hws'] } };
  replies.pages = [
    {
      status: 200,
      body: {
        comm_booklets: day('2024-03-05', [
          hws(1, { Math: 'p. 4', Arabic: 'read', comment: 'well done' }),
          hws(2, { Math: 'p. 5' }),
        ]),
        totalBadges: 0,
      },
    },
  ];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  await screen.findByText('Academics');
  // The children of a text may be one string or several pieces, so they are flattened and joined
  // before comparing.
  const lines = () => screen.getAllByText(/^(Math|Arabic): /).map((t) => [t.props.children].flat().join(''));
  // As received the lines would run Math, Arabic, Math; grouping brings the Math lines of both
  // records together.
  expect(lines()).toEqual(['Math: p. 4', 'Math: p. 5', 'Arabic: read']);
  // The comment belongs to record 1, which has two subjects, and is drawn with each of its lines.
  expect(screen.getAllByText(/well done/)).toHaveLength(2);

  // The third mark is on the Arabic line, which came from record 1. Deleting that record also
  // takes 'Math: p. 4', so only record 2's line is left.
  await fireEvent.press(screen.getAllByLabelText('delete entry')[2]!);
  jest.mocked(showAlert).mock.calls[0]![2]![0]!.onPress!();
  await waitFor(() => expect(lines()).toEqual(['Math: p. 5']));
  // Deleting for one child goes by the record's id, 1, and not by its action, 201.
  expect(fetchMock.mock.calls.at(-1)![0]).toMatch(/deleteBookletActionStudent\?booklet_id=1$/);
});

// Each body breaks the expected shape at a different depth: the whole answer, the days, one day,
// or the fields of single records. The tab has to draw whatever arrives.
test.each<[string, unknown]>([
  ['days as a list', { comm_booklets: [], totalBadges: 'x' }],
  ['a day that is not a list', { comm_booklets: { '2024-03-05': { mood: 1 } } }],
  [
    'records of odd shapes',
    {
      comm_booklets: {
        '2024-03-05': [
          null,
          7,
          {},
          { mood: 'Happy', id: 1 },
          { activities: { activities: 'Music', comment: { a: 1 } }, id: 2 },
          { hws: '{"Math":"p. 4"}', id: 3 },
          { nap: { from: { h: 1 }, to: null }, id: 4 },
          { meal: { portion: {}, meal: ['Rice'], type: 3 }, id: 5 },
          { checkup: { Eyes: { x: 1 } }, id: 6 },
          { dance: { step: 1 }, id: 7 },
        ],
        'not-a-date': [{ comment: { text: 5 } }],
      },
      totalBadges: null,
    },
  ],
  ['not an object', 'oops'],
])('an answer with %s draws without failing', async (_name, body) => {
  // The view order is malformed as well, a string where a list is expected, so both answers are
  // odd at once.
  replies.order = { status: 200, body: { order: 'all' } };
  replies.pages = [{ status: 200, body }];
  await render(<BookletTab student_id={7} />, { wrapper: QueryWrapper });
  await waitFor(() => expect(pageCalls()).toHaveLength(1));
  // Only the label is matched, because the total in these bodies is text, null or absent.
  expect(await screen.findByText(/Total Badges:/)).toBeTruthy();
  // With the loading text gone, the odd answer was taken in and not left pending.
  expect(screen.queryByText(' Loading ')).toBeNull();
});
