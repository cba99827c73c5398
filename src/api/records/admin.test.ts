/*
 * Feeds the admin record readers plain objects with members missing, of the wrong type or unknown,
 * and pins what comes out. A row lacking something essential must give undefined, while lesser
 * gaps are filled with neutral values.
 */
import { toCard, toChild, toClass, toPermissions, toRosterReport, toUser } from './admin';

describe('records the console cannot draw are left out', () => {
  test.each([
    ['a class without an id', toClass, { name: 'Lions' }],
    ['a class with a text id', toClass, { id: '3', name: 'Lions' }],
    ['a child without a name', toChild, { id: 4 }],
    ['a user of an unknown type', toUser, { id: 5, user_name: 'x', user_type: 'Visitor' }],
    ['a card without its password', toCard, { user_id: 5, user_name: 'sara', password: '' }],
    ['a report without rows', toRosterReport, { create: {}, match: {}, refused: 0 }],
  ])('%s', (_name, read, value) => {
    // The cast gives the readers, whose return types differ, one common signature for the table.
    expect((read as (v: unknown) => unknown)(value)).toBeUndefined();
  });
});

// The parent with id 2 stays with an empty name, while the one without an id is dropped. An empty
// birthday becomes null, not ''.
test("a child's missing members read as nothing rather than as text", () => {
  expect(toChild({ id: 4, name: 'Adam', birthday: '', picture: '', parents: [{ id: 2 }, { name: 'no id' }] })).toEqual({
    id: 4,
    name: 'Adam',
    birthday: null,
    class_id: 0,
    class_name: '',
    archived: false,
    picture: null,
    parents: [{ id: 2, display_name: '' }],
  });
});

// The text '1' does not grant messages, as only the number 1 or true counts, and the unknown key
// extra is not copied over.
test('permissions hold the eight keys, each 0 or 1, whatever was sent', () => {
  expect(toPermissions({ attendance: 1, badges: true, messages: '1', extra: 1 })).toEqual({
    announcements: 0,
    booklets: 0,
    pictures: 0,
    weekly_plans: 0,
    call_log: 0,
    attendance: 1,
    badges: 1,
    messages: 0,
  });
});

test('a roster row keeps its reason only when it has one, and unknown statuses are dropped', () => {
  const report = toRosterReport({
    create: { classes: 1, children: 'x' },
    match: {},
    refused: 1,
    rows: [
      { line: 3, status: 'refused', reason: 'The birthday is not a date', class: 'A', child: 'B', parents: [] },
      { line: 4, status: 'create', reason: '', class: 'A', child: 'C', parents: [{ name: 'P', login: 'p', status: 'match' }] },
      { line: 5, status: 'later', class: 'A', child: 'D', parents: [] },
    ],
  })!;
  expect(report.create).toEqual({ classes: 1, children: 0, parents: 0, links: 0 });
  expect(report.rows).toEqual([
    { line: 3, status: 'refused', reason: 'The birthday is not a date', class: 'A', child: 'B', parents: [] },
    { line: 4, status: 'create', class: 'A', child: 'C', parents: [{ name: 'P', login: 'p', status: 'match' }] },
  ]);
});
