/*
 * Drives the recipient picker through its two tabs and checks what reaches the composer. On the
 * class tab, ticks write straight into the map that was passed in, and Done hands that same map
 * back. On the all-classes tab, Done asks the server for the students of the ticked classes and
 * replaces the recipients with the answer. Leaving by the veil calls only the close handler, and a
 * failed request leaves both picker and map as they were.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RecipientMap } from '../../types';
import ShareModal, { matchesName, type ClassTickMap } from './ShareModal';
import { setLanguage } from '../../Texts';
import { signInWith } from '../../testing/signedIn';

jest.mock('../../Library', () => ({
  getToken: jest.fn(async () => 'tok'),
  getClasses: jest.fn(() => ({ KG1: 1, KG2: 2 })),
}));

const students = [
  { id: 1, name: 'Adam Ali' },
  { id: 2, name: 'Banu Bek' },
];

/**
 * Returns the very maps given to the picker, so that a test can look at them after the taps. The
 * defaults are created anew for each call, which keeps one test's ticks out of the next.
 */
async function setup(share: RecipientMap = { '1': true, '2': true }, classes: ClassTickMap = {}) {
  const setShared = jest.fn();
  const modalClosed = jest.fn();
  await render(
    <ShareModal
      students={students}
      studentShare={share}
      classesShare={classes}
      setShared={setShared}
      modalClosed={modalClosed}
    />,
  );
  return { share, classes, setShared, modalClosed };
}

// The language is module-wide state, so the Arabic case would otherwise carry over into later
// tests, which look for English labels.
afterEach(() => setLanguage('en'));

const fetchMock = jest.fn();
beforeEach(async () => {
  await signInWith('tok');
  // A reset also drops the implementation, so an answer set by one test cannot serve the next.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('class tab: ticks edit the composer map in place, Done hands it back', async () => {
  const { share, setShared } = await setup();
  await fireEvent.press(screen.getByLabelText('Adam Ali'));
  expect(share).toEqual({ '1': false, '2': true });
  await fireEvent.press(screen.getByText('Done'));
  expect(setShared).toHaveBeenCalledWith(share, {});
  // The call check above compares by structure; this one proves it is the same object and not a
  // copy.
  expect(setShared.mock.calls[0][0]).toBe(share);
  // The class tab already has its students, so Done needs no request there.
  expect(fetchMock).not.toHaveBeenCalled();
});

test('select all ticks only the entries the map holds; remove all clears them', async () => {
  // The map holds only student 2, though the class has two. Select All must not add an entry for
  // student 1.
  const { share } = await setup({ '2': false });
  await fireEvent.press(screen.getByText(' Select All '));
  expect(share).toEqual({ '2': true });
  await fireEvent.press(screen.getByText(' Remove All '));
  expect(share).toEqual({ '2': false });
});

test('all-classes tab: Done asks for the ticked classes and replaces the recipients', async () => {
  fetchMock.mockResolvedValue({ status: 200, text: async () => '[5, "9"]' });
  const { setShared, classes } = await setup();
  await fireEvent.press(screen.getByText('All Classes'));
  // KG2 is ticked before KG1 on purpose: the request lists the class ids in the order of ticking,
  // 2,1, and not in the order of the class list.
  await fireEvent.press(screen.getByLabelText('KG2'));
  await fireEvent.press(screen.getByLabelText('KG1'));
  await fireEvent.press(screen.getByText('Done'));
  expect(fetchMock.mock.calls[0][0]).toMatch(/getStudents\?class_id=2,1&idsOnly=true$/);
  expect(fetchMock.mock.calls[0][1]).toEqual(
    expect.objectContaining({ method: 'GET', headers: { Authorization: 'tok' } }),
  );
  // The answer mixes the number 5 and the text "9"; both become keys of the new map, and the
  // earlier recipients 1 and 2 are gone.
  expect(setShared).toHaveBeenCalledWith({ '5': true, '9': true }, classes);
  expect(classes).toEqual({ KG2: true, KG1: true });
});

// Three ways to fail: valid JSON that is not a list, a body that does not parse, and a request
// that rejects.
test.each([
  ['not an array', async () => ({ status: 200, text: async () => '{"status":403}' })],
  ['not JSON', async () => ({ status: 500, text: async () => '<html>' })],
  ['no answer', async () => Promise.reject(new Error('offline'))],
])('all-classes Done failing (%s) keeps the picker and the map', async (_name, answer) => {
  fetchMock.mockImplementation(answer);
  const { setShared, share } = await setup();
  await fireEvent.press(screen.getByText('All Classes'));
  await fireEvent.press(screen.getByText('Done'));
  // No class is ticked here, so the id list is empty, and the request is sent all the same.
  expect(fetchMock.mock.calls[0][0]).toMatch(/class_id=&idsOnly=true$/);
  expect(setShared).not.toHaveBeenCalled();
  expect(share).toEqual({ '1': true, '2': true });
  expect(screen.getByText('Done')).toBeTruthy();
});

test('tapping the veil dismisses without Done and keeps the ticks', async () => {
  const { share, modalClosed, setShared } = await setup();
  await fireEvent.press(screen.getByLabelText('Banu Bek'));
  await fireEvent.press(screen.getByLabelText('close picker'));
  expect(modalClosed).toHaveBeenCalled();
  expect(setShared).not.toHaveBeenCalled();
  // Ticks are written as they are tapped, so dismissing does not undo them.
  expect(share['2']).toBe(false);
});

test.each([
  ['en', 'Class', 'All Classes', 'Search by name'],
  ['ar', 'الصف', 'كل الصفوف', 'ابحث بالاسم'],
])('its two tabs sit in a named tab list with the chosen one selected (%s)', async (language, one, two, search) => {
  // Set before rendering, so the first render already uses the language under test.
  setLanguage(language);
  await setup();
  const list = screen.getByLabelText(language === 'en' ? 'Recipients' : 'المستلمون');
  expect(list.props.role).toBe('tablist');
  expect(screen.getByRole('tab', { name: one })).toBeSelected();
  await fireEvent.press(screen.getByRole('tab', { name: two }));
  expect(screen.getByRole('tab', { name: two })).toBeSelected();
  expect(screen.getByRole('tab', { name: one })).not.toBeSelected();
  expect(screen.getByLabelText(search).props.placeholder).toBe(search);
});

test('the search keeps the names that hold what is typed, on either tab, and says when none does', async () => {
  const { share } = await setup();
  const search = screen.getByLabelText('Search by name');
  // Blanks around the typed text and its case are ignored, so ' BAN ' finds Banu Bek.
  await fireEvent.changeText(search, ' BAN ');
  expect(screen.queryByLabelText('Adam Ali')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Banu Bek'));
  expect(share).toEqual({ '1': true, '2': false });
  await fireEvent.press(screen.getByText('All Classes'));
  // The search text outlives the change of tab: ' BAN ' is now held against KG1 and KG2 and
  // matches neither.
  expect(screen.getByText('No name matches')).toBeTruthy();
  await fireEvent.changeText(search, 'kg2');
  expect(screen.getByLabelText('KG2')).toBeTruthy();
  expect(screen.queryByLabelText('KG1')).toBeNull();
});

// Case, accents, Arabic vowel marks and the hamza on an alef do not count. The typed text must
// appear as one piece, so 'ali adam' misses Adam Ali, and an empty search matches every name.
test.each([
  ['Noor Mansour', 'noor', true],
  ['Zoë Park', 'zoe', true],
  ['إسراء حداد', 'اسراء', true],
  ['مُنى', 'منى', true],
  ['Adam Ali', 'ali adam', false],
  ['Adam Ali', '', true],
])('%s matches %j: %s', (name, typed, expected) => {
  expect(matchesName(name, typed)).toBe(expected);
});
