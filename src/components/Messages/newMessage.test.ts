/*
 * Follows the path from the service's entries to what is sent: entries become options, options are
 * chosen by their plain label, and the choices become receivers. Most tests work on one shared
 * option list and never change it. Everything here is a plain function call, with nothing rendered
 * or mocked.
 */
import type { MessageUserEntry } from '../../api/records/message';
import { optionsOf, plainLabel, receiversOf, shownLabel, withChoice, type Chosen } from './newMessage';

// A teacher's entries: one parent of two children, and a second parent who shares her name.
const ENTRIES: MessageUserEntry[] = [
  [11, 'Lina Mansour', 6, 'Adam Mansour'],
  [11, 'Lina Mansour', 5, 'Noor Mansour'],
  [12, 'Omar Saleh', 7, 'Mia Saleh'],
  [13, 'Lina Mansour', 8, 'Rami Mansour'],
];
const OPTIONS = optionsOf(ENTRIES);
/**
 * Gives undefined for a label that no option has; withChoice accepts that and leaves the choices
 * as they were, which the 'Nobody' case relies on.
 */
const byLabel = (label: string) => OPTIONS.find((o) => plainLabel(o) === label);
/**
 * Each choice builds on the result of the one before, starting from none, as successive taps
 * would.
 */
const choose = (...labels: string[]) => labels.reduce<Chosen[]>((r, l) => withChoice(r, byLabel(l)), []);

test('each entry is labelled with its person and its child, so one name offered twice is told apart', () => {
  expect(OPTIONS.map(plainLabel)).toEqual([
    'Lina Mansour – Adam Mansour',
    'Lina Mansour – Noor Mansour',
    'Omar Saleh – Mia Saleh',
    'Lina Mansour – Rami Mansour',
  ]);
});

test('the entry chosen is what is sent: its own person and its own child', () => {
  expect(receiversOf(choose('Lina Mansour – Noor Mansour', 'Lina Mansour – Rami Mansour'))).toEqual([
    { user_id: 11, student_id: 5 },
    { user_id: 13, student_id: 8 },
  ]);
});

test.each<[string, string[], string[]]>([
  [
    'the same entry twice is one chip',
    ['Omar Saleh – Mia Saleh', 'Omar Saleh – Mia Saleh'],
    ['Omar Saleh – Mia Saleh'],
  ],
  [
    'one person for two children gives two chips, in the order chosen',
    ['Lina Mansour – Noor Mansour', 'Omar Saleh – Mia Saleh', 'Lina Mansour – Adam Mansour'],
    ['Lina Mansour – Noor Mansour', 'Omar Saleh – Mia Saleh', 'Lina Mansour – Adam Mansour'],
  ],
  ['an entry nobody offers adds nothing', ['Nobody'], []],
])('%s', (_case, labels, chips) => {
  expect(choose(...labels).map(plainLabel)).toEqual(chips);
});

test.each([
  [false, '\u200E\u2068Lina Mansour\u2069 – \u2068Noor Mansour\u2069'],
  [true, '\u200F\u2068Lina Mansour\u2069 – \u2068Noor Mansour\u2069'],
])(
  'shown in a right-to-left page (%p), each name is isolated in a line of the page direction',
  (rtl, shown) => {
    // The first character sets the direction of the line. U+2068 and U+2069 wrap each name
    // separately, so the dash stays outside both and follows the page.
    expect(shownLabel(byLabel('Lina Mansour – Noor Mansour')!, rtl)).toBe(shown);
  },
);

test("an answer that names no child takes the parent's own children's names", () => {
  const options = optionsOf(
    [
      [21, 'Sara Khalil', 5],
      [21, 'Sara Khalil', 9],
    ],
    [{ id: '5', name: 'Noor Mansour' }],
  );
  // Ids are compared as strings, so the entry's 5 finds the child '5'. Nobody has id 9, so that
  // child is empty and the label is the name alone.
  expect(options.map(plainLabel)).toEqual(['Sara Khalil – Noor Mansour', 'Sara Khalil']);
});

test("a parent's chosen child goes with every recipient, whatever child the entries name", () => {
  // The '9' replaces the entries' own 7 and 5, and goes out as the string it came in as.
  expect(receiversOf(choose('Omar Saleh – Mia Saleh', 'Lina Mansour – Noor Mansour'), '9')).toEqual([
    { user_id: 12, student_id: '9' },
    { user_id: 11, student_id: '9' },
  ]);
});

test('a removed chip is not among the receivers', () => {
  const kept = choose('Omar Saleh – Mia Saleh', 'Lina Mansour – Noor Mansour').filter((_, i) => i !== 0);
  expect(receiversOf(kept)).toEqual([{ user_id: 11, student_id: 5 }]);
});
