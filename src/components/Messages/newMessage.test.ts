/*
 * Checks how picked labels become chips and chips become the receivers of a new thread. Choices go
 * through `withChoice` one at a time, and `receiversOf` then looks up each chip's name in the map
 * from `optionsOf`.
 */
import type { MessageUserEntry } from '../../api/messages';
import { optionsOf, receiversOf, withChoice, type Chosen } from './newMessage';

/**
 * Each entry is user id, display name, student id; one name appears twice, with different
 * children.
 */
const ENTRIES: MessageUserEntry[] = [
  [11, 'Mona Haddad', 5],
  [12, 'Omar Saleh', 6],
  [13, 'Mona Haddad', 7],
];

/**
 * Replays taps in order, each starting from the chips left by the one before.
 */
const choose = (...labels: string[]) => labels.reduce<Chosen[]>((r, l) => withChoice(r, ENTRIES, l), []);

// The second 'Mona Haddad' skips the entry for child 5, already chosen, and takes child 7; the
// third finds no entry left and changes nothing.
test.each<[string, string[], Chosen[]]>([
  ['the same option twice is one chip', ['Omar Saleh', 'Omar Saleh'], [{ name: 'Omar Saleh', studentId: 6 }]],
  [
    'one name for two children gives two chips, in the order chosen',
    ['Mona Haddad', 'Omar Saleh', 'Mona Haddad', 'Mona Haddad'],
    [
      { name: 'Mona Haddad', studentId: 5 },
      { name: 'Omar Saleh', studentId: 6 },
      { name: 'Mona Haddad', studentId: 7 },
    ],
  ],
  ['a label nobody offers adds nothing', ['Nobody'], []],
])('%s', (_case, labels, receiver) => {
  expect(choose(...labels)).toEqual(receiver);
});

test('both chips of a shared name send the user id of its later entry, each with its child', () => {
  const { labels, nameToUserID } = optionsOf(ENTRIES);
  expect(labels).toEqual(['Mona Haddad', 'Omar Saleh', 'Mona Haddad']);
  expect(receiversOf(choose('Mona Haddad', 'Mona Haddad'), nameToUserID)).toEqual([
    { user_id: 13, student_id: 5 },
    { user_id: 13, student_id: 7 },
  ]);
});

test("a parent's chosen child goes with every recipient, whatever child the entries name", () => {
  const { nameToUserID } = optionsOf(ENTRIES);
  expect(receiversOf(choose('Omar Saleh', 'Mona Haddad'), nameToUserID, '9')).toEqual([
    { user_id: 12, student_id: '9' },
    { user_id: 13, student_id: '9' },
  ]);
});

test('a removed chip is not among the receivers', () => {
  const { nameToUserID } = optionsOf(ENTRIES);
  const kept = choose('Omar Saleh', 'Mona Haddad').filter((_, i) => i !== 0);
  expect(receiversOf(kept, nameToUserID)).toEqual([{ user_id: 13, student_id: 5 }]);
});
