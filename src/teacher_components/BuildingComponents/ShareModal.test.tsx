import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RecipientMap } from '../../types';
import ShareModal, { type ClassTickMap } from './ShareModal';
import { signInWith } from '../../testing/signedIn';

jest.mock('../../Library', () => ({
  getToken: jest.fn(async () => 'tok'),
  getClasses: jest.fn(() => ({ KG1: 1, KG2: 2 })),
}));

const students = [
  { id: 1, name: 'Adam Ali' },
  { id: 2, name: 'Banu Bek' },
];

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

const fetchMock = jest.fn();
beforeEach(async () => {
  await signInWith('tok');
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('class tab: ticks edit the composer map in place, Done hands it back', async () => {
  const { share, setShared } = await setup();
  await fireEvent.press(screen.getByLabelText('Adam Ali'));
  expect(share).toEqual({ '1': false, '2': true });
  await fireEvent.press(screen.getByText('Done'));
  expect(setShared).toHaveBeenCalledWith(share, {});
  expect(setShared.mock.calls[0][0]).toBe(share);
  expect(fetchMock).not.toHaveBeenCalled();
});

test('select all ticks only the entries the map holds; remove all clears them', async () => {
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
  await fireEvent.press(screen.getByLabelText('KG2'));
  await fireEvent.press(screen.getByLabelText('KG1'));
  await fireEvent.press(screen.getByText('Done'));
  expect(fetchMock.mock.calls[0][0]).toMatch(/getStudents\?class_id=2,1&idsOnly=true$/);
  expect(fetchMock.mock.calls[0][1]).toEqual(
    expect.objectContaining({ method: 'GET', headers: { Authorization: 'tok' } }),
  );
  expect(setShared).toHaveBeenCalledWith({ '5': true, '9': true }, classes);
  expect(classes).toEqual({ KG2: true, KG1: true });
});

test.each([
  ['not an array', async () => ({ status: 200, text: async () => '{"status":403}' })],
  ['not JSON', async () => ({ status: 500, text: async () => '<html>' })],
  ['no answer', async () => Promise.reject(new Error('offline'))],
])('all-classes Done failing (%s) keeps the picker and the map', async (_name, answer) => {
  fetchMock.mockImplementation(answer);
  const { setShared, share } = await setup();
  await fireEvent.press(screen.getByText('All Classes'));
  await fireEvent.press(screen.getByText('Done'));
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
  expect(share['2']).toBe(false);
});
