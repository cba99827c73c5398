/*
 * Drives the audit screen against a stubbed service and checks both what it shows and what it asks
 * for. The recorded calls reveal the query string of each request, so paging and filters are
 * judged by the requests they cause.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveAdmin, showConsole, staffUser } from '../../testing/adminConsole';

/**
 * Odd ids have no earlier state and even ones do, so on the first page only entry 50 shows the
 * "Old" name and the lookup by that text finds a single match.
 */
const entry = (id: number, action: string) => ({
  id,
  at: '2027-01-02T09:30:00Z',
  user: { id: 1, display_name: 'Amal Haddad' },
  action,
  target: `class ${id}`,
  before: id % 2 ? null : { name: 'Old' },
  after: { name: 'New' },
});

test('the log pages back from the last entry shown and filters by who and by day', async () => {
  const calls = serveAdmin({
    'GET admin/users': () => ({ body: { users: [staffUser(1, 'admin', 'Amal Haddad', { user_type: 'Admin' }), staffUser(2, 'rana', 'Rana')] } }),
    'GET admin/audit': ({ query }) =>
      query.includes('before=')
        ? { body: { entries: [entry(48, 'class.update')], next: null } }
        : { body: { entries: [entry(50, 'class.create'), entry(49, 'class.teachers')], next: 49 } },
  });
  await showConsole('Audit');
  expect(await screen.findByText('class.create · class 50')).toBeTruthy();
  expect(screen.getByText('Before: {"name":"Old"} · After: {"name":"New"}')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
  expect(await screen.findByText('class.update · class 48')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  // A function, because calls keeps growing and each check needs the list as it stands then.
  const audit = () => calls.filter((c) => c.path === 'admin/audit').map((c) => c.query);
  expect(audit()).toEqual(['', '?before=49']);

  // Only administrators change things here, so only they are offered; a half-typed day asks nothing.
  expect(screen.queryByRole('radio', { name: 'Rana' })).toBeNull();
  await fireEvent.press(screen.getByRole('radio', { name: 'Amal Haddad' }));
  await fireEvent.changeText(screen.getByLabelText('From (YYYY-MM-DD)'), '2027-01');
  expect(screen.getByText('Write a date as YYYY-MM-DD.')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('From (YYYY-MM-DD)'), '2027-01-01');
  await waitFor(() => expect(audit().at(-1)).toBe('?user_id=1&from=2027-01-01'));
  // Checked after the full date's request has arrived, so a request for the half-typed date would
  // already be in the list.
  expect(audit()).not.toContain('?user_id=1&from=2027-01');
});
