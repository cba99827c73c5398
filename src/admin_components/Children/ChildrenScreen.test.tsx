/*
 * Runs the children list and the child page against a stubbed service, checking both what is shown
 * and what is sent. serveAdmin takes one answer per method and path and returns the log of calls,
 * which the tests filter to prove that a request was made, or was not.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { klass, serveAdmin, showConsole } from '../../testing/adminConsole';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

/**
 * In class 1, so a move can only offer other classes; the tests share this record and the PATCH
 * stub copies it instead of changing it.
 */
const adam = {
  id: 42,
  name: 'Adam Mansour',
  birthday: '2021-04-25',
  class_id: 1,
  class_name: 'Lions',
  archived: false,
  picture: null,
  parents: [{ id: 30, display_name: 'Lina Mansour' }],
};

test('search and sort go to the service as the list is asked for', async () => {
  // The stub returns nobody once a search is present, so the empty text proves that the search
  // reached the service.
  const calls = serveAdmin({
    'GET admin/children': ({ query }) => ({ body: { children: query.includes('q=') ? [] : [adam] } }),
  });
  await showConsole('Children');
  expect(await screen.findByText('Lina Mansour')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: 'Birthday' }));
  await fireEvent.changeText(screen.getByLabelText('Search'), ' نور ');
  expect(await screen.findByText('No child found.')).toBeTruthy();
  const asked = calls.filter((c) => c.path === 'admin/children').map((c) => decodeURIComponent(c.query));
  // The exact list also rules out extra requests: one for the first load and one for each change,
  // with the spaces around the search trimmed off.
  expect(asked).toEqual(['?sort=name', '?sort=birthday', '?q=نور&sort=birthday']);
});

test('a move needs a class and a day, and keeps what was typed when the service refuses it', async () => {
  const calls = serveAdmin({
    'GET admin/children/42': () => ({ body: adam }),
    'GET admin/classes': () => ({ body: { classes: [klass(1, 'Lions'), klass(2, 'Owls')] } }),
    'POST admin/children/42/move': () => ({ status: 400, body: { status: 400, message: 'A move cannot start after today' } }),
  });
  await showConsole('Child', { childId: 42 });
  await fireEvent.changeText(await screen.findByLabelText('From (YYYY-MM-DD)'), '03/01/2027');
  await fireEvent.press(screen.getByRole('button', { name: 'Move' }));
  expect(screen.getByText('Choose a class.')).toBeTruthy();
  expect(screen.getByText('Write a date as YYYY-MM-DD.')).toBeTruthy();
  // Its own class is not offered.
  expect(screen.queryByRole('radio', { name: 'Lions' })).toBeNull();
  // Both messages appear from a single press, and nothing has been sent.
  expect(calls.filter((c) => c.method === 'POST')).toEqual([]);

  await fireEvent.press(screen.getByRole('radio', { name: 'Owls' }));
  // Passes the form's check, which looks only at whether the text is a day; refusing a future one
  // is left to the service.
  await fireEvent.changeText(screen.getByLabelText('From (YYYY-MM-DD)'), '2099-01-01');
  await fireEvent.press(screen.getByRole('button', { name: 'Move' }));
  expect(await screen.findByText('A move cannot start after today')).toBeTruthy();
  expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ class_id: 2, from: '2099-01-01' });
  // The refusal must not reset the field to today's date.
  expect(screen.getByLabelText('From (YYYY-MM-DD)').props.value).toBe('2099-01-01');
});

test('a birthday is cleared by emptying it', async () => {
  const calls = serveAdmin({
    'GET admin/children/42': () => ({ body: adam }),
    'GET admin/classes': () => ({ body: { classes: [] } }),
    'PATCH admin/children/42': ({ body }) => ({ body: { ...adam, ...(body as object) } }),
  });
  await showConsole('Child', { childId: 42 });
  await fireEvent.changeText(await screen.findByLabelText('Birthday (YYYY-MM-DD)'), '');
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The unchanged name travels along, and the emptied birthday is null, not an empty string.
  await waitFor(() => expect(calls.find((c) => c.method === 'PATCH')?.body).toEqual({ name: 'Adam Mansour', birthday: null }));
  expect(await screen.findByText('Saved')).toBeTruthy();
});
