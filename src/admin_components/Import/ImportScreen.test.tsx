/*
 * Runs the roster import through the admin console with served replies and a mocked file picker
 * and alert. The first test follows one file from picking through the dry run and the confirmation
 * to the printed card, checking at each stage which writes were sent. The table at the end tests
 * the row counter on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { pickCsv } from '../../platform/documentPicker';
import { serveAdmin, showConsole } from '../../testing/adminConsole';
import { rowCount } from './rosterText';

// The mocked alert opens nothing and just records its arguments, so the test answers the question
// by calling a recorded button's handler.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickCsv: jest.fn(), pickLibraryPicture: jest.fn() }));

/**
 * Two data rows, the second with a day that February does not have. The refusal itself comes from
 * the served report, not from this text.
 */
const CSV = 'class,child,birthday,parent1_name,parent1_login\nLions,Adam,2021-02-03,Sara,sara@example.com\nLions,Lina,31/02/2021,Omar,omar\n';

const report = (refused: number) => ({
  create: { classes: 1, children: 2 - refused, parents: 2 - refused, links: 2 - refused },
  match: { classes: 0, children: 0, parents: 0 },
  refused,
  rows: [
    { line: 2, status: 'create', class: 'Lions', child: 'Adam', parents: [{ name: 'Sara', login: 'sara@example.com', status: 'create' }] },
    refused
      ? { line: 3, status: 'refused', reason: 'The birthday is not a date', class: 'Lions', child: 'Lina', parents: [] }
      : { line: 3, status: 'create', class: 'Lions', child: 'Lina', parents: [{ name: 'Omar', login: 'omar', status: 'create' }] },
  ],
});

/**
 * The language differs from the English console on purpose: the card's title is later expected in
 * Arabic.
 */
const card = { user_id: 40, user_name: 'sara', display_name: 'Sara', language: 'ar', password: 'Abcdefgh2345', expires_at: '2027-01-10T09:00:00Z' };

test('the dry run names the refused row by line and reason; the confirmed import hands its cards to the print page', async () => {
  jest.mocked(pickCsv).mockResolvedValue({ name: 'roster.csv', text: CSV, size: CSV.length });
  const calls = serveAdmin({
    'POST admin/roster/check': () => ({ body: report(1) }),
    'POST admin/roster/import': () => ({ body: { ...report(1), cards: [card] } }),
  });
  await showConsole('Import');

  await fireEvent.press(screen.getByRole('button', { name: 'Choose a CSV file' }));
  expect(await screen.findByText('roster.csv: 2 rows')).toBeTruthy();
  expect(await screen.findByText('The birthday is not a date')).toBeTruthy();
  expect(screen.getByText('Line 3')).toBeTruthy();
  expect(screen.getByText('Refused: 1 rows')).toBeTruthy();
  // A function, not a value, because calls grows as the test goes on and each check must see the
  // requests made so far.
  const writes = () => calls.filter((c) => c.method !== 'GET');
  expect(writes().map((c) => [c.path, c.body])).toEqual([['admin/roster/check', { csv: CSV }]]);

  await fireEvent.press(screen.getByRole('button', { name: 'Import' }));
  const [title, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect(title).toBe('Import the roster?');
  // Still the dry run alone: opening the confirmation must not send the import.
  expect(writes()).toHaveLength(1);
  // The handler is called directly and not through fireEvent, so act is needed to let the state
  // updates it causes settle.
  await act(() => buttons!.find((b) => b.text === 'Import')!.onPress?.());
  expect(await screen.findByText('Imported: 1 children, 1 parents.')).toBeTruthy();
  expect(writes().at(-1)).toMatchObject({ path: 'admin/roster/import', body: { csv: CSV } });

  await fireEvent.press(screen.getByRole('button', { name: 'Print 1 sign-in cards' }));
  // The card is drawn in its user's language, whatever the administrator reads.
  expect(await screen.findByText('بطاقة الدخول إلى زارفيك')).toBeTruthy();
  expect(screen.getByText('Abcdefgh2345')).toBeTruthy();
});

// The expected number is the count of filled lines less the header. In the last case the line
// break inside the quotes does not end a row, so three lines remain and the result is 2.
test.each([
  ['a header alone', 'class,child\n', 0],
  ['a last line without its line break', 'class,child\nA,B\nA,C', 2],
  ['CRLF and a blank line at the end', 'class,child\r\nA,B\r\n\r\n', 1],
  ['a quoted field across two lines', 'class,child\nA,"B\nC"\nA,D\n', 2],
])('a roster of %s counts its rows', (_name, text, rows) => {
  expect(rowCount(text)).toBe(rows);
});
