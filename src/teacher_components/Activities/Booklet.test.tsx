/*
 * Exercises the booklet composer from its opening to the posted body, with only the alerts, the
 * navigation and the network replaced. Every request goes to one fetch mock that looks up its
 * answer in replies, so a test changes the service's behaviour by replacing an entry. Most tests
 * open the composer for the whole class or for one known child, press something, and then read the
 * posted JSON, the alert or the navigation calls. The language and the signed-in user are module
 * state shared by the tests, so they have to be put back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { setLanguage } from '../../Texts';
import { setUserInfo, storeInfo } from '../../Library';
import { fixClockAt } from '../../testing/fixedClock';
import { withStudents } from '../../testing/queries';
import type { StudentRecord } from '../../types';
import Booklet from './Booklet';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

type Reply = { status: number; body: unknown };
const navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn() };
const fetchMock = jest.fn();
/**
 * Keyed by a piece of the request's address. A plain entry answers at once; a function lets the
 * test hold the answer back and release it later.
 */
let replies: Record<string, Reply | (() => Promise<Reply>)>;

const classStudents = [
  { id: 3, name: 'Adam Ali' },
  { id: 12, name: 'Banu Bek' },
];

// The defaults describe a school without customizations, a child without an open nap and a service
// that accepts the post. A test overrides only what it is about.
beforeEach(async () => {
  await storeInfo('tok');
  setUserInfo('Sara', 'Teacher', {});
  jest.mocked(showAlert).mockReset();
  Object.values(navigation).forEach((fn) => fn.mockReset());
  fetchMock.mockReset();
  replies = {
    getSchoolCustomBooklet: { status: 200, body: { status: 200, customizations: {} } },
    getLastNapObject: { status: 200, body: { status: 200, nap: null, action_id: null } },
    booklets: { status: 201, body: { status: 201, message: 'Saved' } },
  };
  fetchMock.mockImplementation(async (url: string) => {
    // The first key contained in the address wins. An address that matches none makes the mock
    // reject, because there is no reply to take apart.
    const key = Object.keys(replies).find((k) => url.includes(k))!;
    // Looked up at the time of the call, so an entry replaced after the render still counts for
    // the next request.
    const reply = replies[key]!;
    const { status, body } = typeof reply === 'function' ? await reply() : reply;
    return { status, text: async () => JSON.stringify(body) };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
});

// The child a route names arrives found, as its record.
const known = { id: 7, name: 'Mia Saleh', picture_src: '' };

/**
 * Separate from open() so that a test can render the same screen again with new route params, as
 * the navigator does when a page returns a record.
 */
const composer = (student?: StudentRecord, params?: object) => (
  <Booklet
    navigation={navigation as any}
    route={{ key: 'b', name: 'Booklet', params } as any}
    student={student}
  />
);

/**
 * Without a student both the record and the params are undefined, which is the whole-class case.
 * The wrapper supplies the two class students.
 */
async function open(student?: StudentRecord) {
  await render(composer(student, student && { studentId: String(student.id) }), { wrapper: withStudents(classStudents) });
}

/**
 * Finds the first request whose address ends in booklets and parses its body. It throws if nothing
 * has been posted yet, so wait for the post first.
 */
const postedBody = () => JSON.parse(fetchMock.mock.calls.find(([url]) => url.endsWith('booklets'))![1].body);

test('opened without parameters: the whole class is chosen and counted', async () => {
  await open();
  expect(await screen.findByText('Pick Students(2) ')).toBeTruthy();
  // An open nap belongs to a single child, so a whole class must not cause a lookup.
  expect(fetchMock.mock.calls.some(([url]) => url.includes('getLastNapObject'))).toBe(false);
});

test('a known child with an open nap: the Nap circle fills and the post carries the nap', async () => {
  // An empty end time marks the nap as still open.
  replies.getLastNapObject = { status: 200, body: { nap: { from: '01:00PM', to: '' }, action_id: 44 } };
  await open(known);
  // The circle fills only after the lookup has answered and the nap has joined the draft, hence
  // the wait.
  await waitFor(() => expect(screen.getByLabelText('Nap').props['aria-pressed']).toBe(true));
  // The lookup writes the day as year-month-day without padding, while the post below uses slashes
  // with the year last.
  expect(fetchMock.mock.calls.find(([url]) => url.includes('getLastNapObject'))![0]).toMatch(
    /\/getLastNapObject\?student_id=7&date=\d{4}-\d{1,2}-\d{1,2}$/,
  );
  await fireEvent.press(screen.getByText('Post'));
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  // Compares the whole entry: the untouched comment is left out, and so is the nap's empty end
  // time.
  expect(postedBody().booklet).toEqual({
    date: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4}$/),
    student_ids: ['7'],
    actions: { nap: { action_id: 44, from: '01:00PM' } },
  });
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
  expect([title, message]).toEqual(['Message', 'Saved']);
  // Leaving happens in the button's handler and not when the alert appears, so the test has to
  // press OK itself.
  buttons![0]!.onPress!();
  expect(navigation.goBack).toHaveBeenCalled();
});

// The numbers count action buttons only. In the last case three parts are listed, but mood is a
// card and not a button, so two buttons remain; the comment is not listed and stays hidden.
test.each([
  ['an empty selected_actions hides every part', { selected_actions: [] }, 0, false],
  ['no selected_actions shows all', {}, 8, true],
  ['a listed subset', { selected_actions: ['nap', 'meal', 'mood'] }, 2, false],
])('%s', async (_name, customizations, buttons, comment) => {
  replies.getSchoolCustomBooklet = { status: 200, body: { customizations } };
  await open(known);
  await screen.findByText('Post');
  await waitFor(() => expect(screen.queryByText(' Loading.. ')).toBeNull());
  const labels = ['Activities', 'Send More', 'Academics', 'Nap', 'Meds', 'Toilet', 'Meal', 'Check up'];
  expect(labels.filter((l) => screen.queryByLabelText(l))).toHaveLength(buttons);
  expect(screen.queryByPlaceholderText('Write a comment') !== null).toBe(comment);
});

test.each([
  ['refused', { status: 403, body: { status: 403, message: 'Not allowed' } }, 'Not allowed'],
  [
    'failing',
    { status: 500, body: { status: 500, message: 'Internal error' } },
    'The school server had a problem.',
  ],
])(
  'a %s configuration says so with a Retry and no Post; Retry brings the composer',
  async (_case, reply, text) => {
    // The refusal's own message is shown as it came, while a server failure is replaced by the
    // app's wording.
    replies.getSchoolCustomBooklet = reply;
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Post')).toBeNull();
    // Replaced before Retry is pressed, so that the second request finds a working configuration.
    replies.getSchoolCustomBooklet = { status: 200, body: { status: 200, customizations: {} } };
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Post')).toBeTruthy();
    expect(screen.getByLabelText('Nap')).toBeTruthy();
  },
);

test('a refused post keeps everything; a second press while posting sends nothing', async () => {
  let release: (r: Reply) => void = () => undefined;
  // The request stays unanswered until release is called, which keeps the composer in its posting
  // state for the second press.
  replies.booklets = () => new Promise<Reply>((resolve) => (release = resolve));
  await open(known);
  await fireEvent.changeText(await screen.findByPlaceholderText('Write a comment'), 'Hi');
  // The press handler runs until the answer, so the presses are not awaited.
  void fireEvent.press(screen.getByText('Post'));
  await waitFor(() =>
    expect(fetchMock.mock.calls.filter(([url]) => url.endsWith('booklets'))).toHaveLength(1),
  );
  void fireEvent.press(screen.getByText('Post'));
  // A short pause gives a wrongly sent second request time to show up before the count is
  // repeated.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fetchMock.mock.calls.filter(([url]) => url.endsWith('booklets'))).toHaveLength(1);
  release({ status: 400, body: { status: 400, message: 'Bad' } });
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Message', 'Bad', [{ text: 'OK' }]));
  // Only the comment was filled. The lookup found no open nap, so none is posted.
  expect(postedBody().booklet.actions).toEqual({ comment: { text: 'Hi' } });
  expect(screen.getByDisplayValue('Hi')).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('in Arabic the composer reads from the right and the service answer is shown in Arabic', async () => {
  // The language is shared by the whole module. The finally block puts English back even when an
  // expectation fails, or the tests after this one would search for labels that are not there.
  setLanguage('ar');
  try {
    await open(known);
    await fireEvent.changeText(await screen.findByPlaceholderText('اكتب تعليقاً'), 'يوم جميل');
    // The button's parent is the grid that lays the buttons out, and its direction is what turns
    // round.
    const grid = screen.getByLabelText('القيلولة').parent!;
    expect(StyleSheet.flatten(grid.props.style).flexDirection).toBe('row-reverse');
    void fireEvent.press(screen.getByText('نشر'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, message, buttons![0]!.text]).toEqual(['رسالة', 'تم الحفظ', 'حسناً']);
  } finally {
    setLanguage('en');
  }
});

test('an action button opens its page with the configured choices and saves into the slot', async () => {
  replies.getSchoolCustomBooklet = { status: 200, body: { customizations: { meals: ['Rice'] } } };
  await open(known);
  await fireEvent.press(await screen.findByLabelText('Meal'));
  // The latest navigation call holds the slot and the choices the page was opened with.
  const [route, params] = navigation.navigate.mock.calls.at(-1)!;
  expect(route).toBe('ActionPage');
  expect(params).toMatchObject({ page_type: 'meal', customData: ['Rice'], data: undefined });
  // Opening the page fills nothing; the slot counts as filled only once a record has come back.
  expect(screen.getByLabelText('Meal').props['aria-pressed']).toBe(false);
  // The saved page comes back as a param of this route.
  const saved = { slot: params.slot, record: { type: 'Lunch', portion: -1, meal: 'Rice' } };
  // Plays the navigator's part. The mocked setParams does not really clear the param, but the
  // saved object stays the same one, so the record is not applied a second time.
  await screen.rerender(composer(known, { studentId: '7', saved }));
  expect(screen.getByLabelText('Meal').props['aria-pressed']).toBe(true);
  expect(navigation.setParams).toHaveBeenCalledWith({ saved: undefined });
  // The school configured meals only, so the activities page gets an empty list and not undefined.
  await fireEvent.press(await screen.findByLabelText('Activities'));
  expect(navigation.navigate.mock.calls.at(-1)![1]).toMatchObject({
    page_type: 'booklet_activities',
    customData: [],
  });
});

describe('the mood pick list', () => {
  test.each<[string, string, string[]]>([
    ['an empty filter lists every mood', '', ['Calm', 'Sleepy', 'Happy']],
    ['the filter ignores case', 'sLe', ['Sleepy']],
    ['a filter matching the middle', 'pp', ['Happy']],
    ['nothing left', 'zzz', []],
  ])('%s', async (_name, filter, shown) => {
    replies.getSchoolCustomBooklet = {
      status: 200,
      body: { customizations: { moods: ['Calm', 'Sleepy', 'Happy'] } },
    };
    await open(known);
    await fireEvent.press(await screen.findByText('Select Mood'));
    await fireEvent.changeText(screen.getByPlaceholderText('Filter...'), filter);
    // The count rules out extra options and the loop below finds each expected one, so together
    // they pin the list exactly.
    expect(screen.queryAllByRole('option')).toHaveLength(shown.length);
    for (const mood of shown) expect(screen.getByRole('option', { name: mood })).toBeTruthy();
    expect(screen.queryByText('No matches') !== null).toBe(shown.length === 0);
  });

  test('choosing sets the mood and posts it; Cancel changes nothing and the filter starts empty again', async () => {
    await open(known);
    await fireEvent.press(await screen.findByText('Select Mood'));
    // Without configured moods the list falls back to eight built-in ones.
    expect(screen.getAllByRole('option')).toHaveLength(8);
    await fireEvent.changeText(screen.getByPlaceholderText('Filter...'), 'sh');
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Select Mood')).toBeTruthy();
    await fireEvent.press(screen.getByText('Select Mood'));
    // The filter typed before Cancel must not narrow the list when it is opened again.
    expect(screen.getByPlaceholderText('Filter...').props.value).toBe('');
    await fireEvent.press(screen.getByRole('option', { name: 'Shy' }));
    expect(screen.getByText('Shy')).toBeTruthy();
    // Not awaited, because the press handler runs until the answer is in; the wait below is for
    // the alert.
    void fireEvent.press(screen.getByText('Post'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(postedBody().booklet.actions).toEqual({ mood: { type: 'Shy' } });
  });
});

test('pressing the picker before the configuration arrives shows it once it has arrived', async () => {
  let release: (r: Reply) => void = () => undefined;
  replies.getSchoolCustomBooklet = () => new Promise<Reply>((resolve) => (release = resolve));
  await open();
  // The press is remembered although the sheet cannot be drawn yet, so no second press is needed.
  await fireEvent.press(screen.getByText('Pick Students(2) '));
  expect(screen.queryByText('Select All', { exact: false })).toBeNull();
  // Wrapped in act so that the state changes set off by the answer are applied before the next
  // check.
  await act(async () => release({ status: 200, body: { customizations: {} } }));
  expect(await screen.findByText(' Select All ')).toBeTruthy();
});

// Each case feeds in malformed answers for both the configuration and the nap lookup. The composer
// must neither break nor take over a half-valid part: all buttons show, the nap stays empty, and
// the moods and checkup choices are the defaults.
test.each<[string, unknown, unknown]>([
  ['no customizations and a nap lookup that is not JSON-shaped', { status: 200 }, 'oops'],
  [
    'members of the wrong types',
    { customizations: { selected_actions: 'nap', moods: 'Happy', checkup: [] } },
    [],
  ],
  ['customizations as a list', { customizations: [1, 2] }, { nap: 'x', action_id: {} }],
])('a configuration with %s falls back to everything shown', async (_name, config, nap) => {
  replies.getSchoolCustomBooklet = { status: 200, body: config };
  replies.getLastNapObject = { status: 200, body: nap };
  await open(known);
  expect(await screen.findByLabelText('Check up')).toBeTruthy();
  expect(screen.getByLabelText('Nap').props['aria-pressed']).toBe(false);
  await fireEvent.press(screen.getByText('Select Mood'));
  expect(screen.getAllByRole('option')).toHaveLength(8);
  await fireEvent.press(screen.getByLabelText('Check up'));
  // The checkup page needs an object with two lists, so its fallback is not a bare list as for the
  // other pages.
  expect(navigation.navigate.mock.calls.at(-1)![1].customData).toEqual({ fields: [], values: [] });
});

describe('in a school whose zone is ahead of the phone', () => {
  // Half past midnight on Sunday in Auckland: Saturday still in UTC and in Los Angeles.
  fixClockAt(new Date('2027-01-02T11:30:00Z'));

  test('the nap lookup and the post name the school’s today', async () => {
    // Set before the composer opens, because the day of the lookup is fixed at the first render.
    // At 11:30 UTC on 2 January, Auckland is 13 hours ahead and already at 00:30 on the 3rd, so
    // the lookup asks for 2027-1-3 and the post says 3/1/2027.
    setUserInfo('Sara', 'Teacher', {}, undefined, 'Pacific/Auckland');
    replies.getLastNapObject = { status: 200, body: { nap: { from: '11:50PM', to: '' }, action_id: 44 } };
    await open(known);
    await waitFor(() => expect(screen.getByLabelText('Nap').props['aria-pressed']).toBe(true));
    expect(fetchMock.mock.calls.find(([url]) => url.includes('getLastNapObject'))![0]).toMatch(
      /\/getLastNapObject\?student_id=7&date=2027-1-3$/,
    );
    await fireEvent.press(screen.getByText('Post'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(postedBody().booklet.date).toBe('3/1/2027');
  });
});
