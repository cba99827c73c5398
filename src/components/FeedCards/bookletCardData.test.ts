/*
 * Checks the text side of the booklet cards without drawing any screen. Raw records go through
 * `groupDay` and `shownKinds` to settle which kinds a day shows and in what order, and entries go
 * through the line builders to give the exact string of each box. `sayIn` stands in for a screen's
 * lookup by filling the `{name}` marks of the real catalogue, so the expected strings depend on
 * the wording in `Texts`. Spaces count, because results are compared whole.
 */
import { textIn, type Language, type TextKey } from '../../Texts';
import {
  checkupLines,
  dayTitle,
  groupDay,
  hwsGroups,
  knownWord,
  mealLine,
  medsLine,
  shownKinds,
  toiletLine,
  _showDelete,
} from './bookletCardData';

/** The catalogue lookup of a screen drawn in `language`. */
const sayIn =
  (language: Language) =>
  (key: TextKey, values: Readonly<Record<string, string | number>> = {}): string =>
    textIn(language, key).replace(/\{(\w+)\}/g, (mark, name: string) => String(values[name] ?? mark));

/**
 * The first member of each record names its kind. The nap carries an `id` of its own to collide
 * with the record's, and the last two items have no usable kind, so grouping must skip them.
 */
const records = [
  { meal: { type: 'Lunch', portion: -1, meal: 'Rice' }, action_id: 1, id: 11, ismine: true },
  { nap: { from: '01:00PM', id: 'stale' }, action_id: 2, id: 12, ismine: false },
  { meal: { type: 'Snack', portion: 'All', time: '04:00PM' }, action_id: 3, id: 13, ismine: true },
  'garbage',
  {},
];

describe('grouping', () => {
  test('by first member, in answer order, ids taken from the record', () => {
    const day = groupDay(records);
    expect(Object.keys(day)).toEqual(['meal', 'nap']);
    expect(day.meal.map((e) => e.id)).toEqual([11, 13]);
    // The record's ids are spread after the value's members, so 12 replaces the inner 'stale'.
    expect(day.nap[0]).toEqual({ from: '01:00PM', id: 12, action_id: 2, ismine: false });
    expect(groupDay(null)).toEqual({});
  });

  // Only a missing order falls back to the default, where nap stands before meal. An empty list is
  // an order too and shows nothing, and a listed kind without entries, such as mood here, is
  // dropped.
  test.each<[string, string[] | undefined, string[]]>([
    ['default order', undefined, ['nap', 'meal']],
    ['school order', ['meal', 'nap'], ['meal', 'nap']],
    ['order lacking a kind', ['meal', 'mood'], ['meal']],
    ['empty order', [], []],
  ])('view order: %s', (_name, order, kinds) => {
    expect(shownKinds(groupDay(records), order)).toEqual(kinds);
  });

  test('day title', () => {
    expect(dayTitle('2020-03-05')).toBe('05/03');
  });
});

describe('box texts', () => {
  // The space before the time is written even when there is no time, hence the trailing space in
  // 'Lunch '. With a portion but no type, 'All of ' is followed by an empty word and that same
  // space, which gives two.
  test.each<[string, string, Record<string, unknown>, string]>([
    ['meal without portion', 'meal', { type: 'Lunch', portion: -1 }, 'Lunch '],
    ['meal of a type the app does not know', 'meal', { type: 'Brunch', portion: -1 }, 'Brunch '],
    [
      'meal with portion and time',
      'meal',
      { type: 'Lunch', portion: 'Half', time: '12:00PM' },
      'Half of Lunch at 12:00PM',
    ],
    ['meal without type', 'meal', { portion: 'All' }, 'All of  '],
    ['meds', 'meds', { medCount: '>3', med: 'Syrup', time: '09:00AM' }, '>3 Syrup at 09:00AM'],
    ['toilet without type', 'toilet', { time: '10:00AM' }, ' at 10:00AM'],
    ['toilet without time', 'toilet', { type: 'Urine' }, 'Urine '],
  ])('%s', (_name, kind, entry, line) => {
    const render = { meal: mealLine, meds: medsLine, toilet: toiletLine }[kind]!;
    expect(render(entry, sayIn('en'))).toBe(line);
  });

  // Portions are written in the teacher's language, meal types and toilet kinds in English.
  test.each<[string, string, Record<string, unknown>, string]>([
    [
      'an English portion of lunch',
      'meal',
      { type: 'Lunch', portion: 'Half', time: '12:00PM' },
      'النصف من الغداء الساعة 12:00PM',
    ],
    ['an Arabic portion of a snack', 'meal', { type: 'Snack', portion: 'الكل' }, 'الكل من وجبة خفيفة '],
    ['meds', 'meds', { medCount: 1, med: 'Vitamin D', time: '09:30AM' }, '1 Vitamin D الساعة 09:30AM'],
    ['a toilet kind', 'toilet', { type: 'Urine', time: '10:15AM' }, 'بول الساعة 10:15AM'],
    ['a meal type the app does not know', 'meal', { type: 'Brunch', portion: -1 }, 'Brunch '],
  ])('in Arabic: %s', (_name, kind, entry, line) => {
    const render = { meal: mealLine, meds: medsLine, toilet: toiletLine }[kind]!;
    expect(render(entry, sayIn('ar'))).toBe(line);
  });

  // A word matches in either catalogue but only among the keys passed in: the Arabic word for
  // clothes finds `clothes` and is then said in English, while 'Diapers' matches neither key and
  // comes back as written.
  test.each([
    ['water', 'en', 'Water'],
    ['water', 'ar', 'ماء'],
    ['ملابس', 'en', 'Clothes'],
    ['Diapers', 'ar', 'Diapers'],
    ['', 'ar', ''],
  ] as const)('the send-more item %p in %s reads %p', (item, language, shown) => {
    expect(knownWord(item, ['water', 'clothes'], sayIn(language))).toBe(shown);
  });

  test('check-up lines skip the entry members', () => {
    expect(
      checkupLines({ Temperature: 'Normal', Eyes: 'Red', comment: 'x', id: 1, action_id: 2, ismine: true }),
    ).toEqual(['Temperature: Normal', 'Eyes: Red']);
  });

  test('academics regrouped by subject, first appearance first', () => {
    // Math appears in both entries, so its group collects a line from each. `position` is the
    // entry's index in the list given, not the line's place in its group: 'p. 5' has 1 because it
    // comes from the second entry.
    const groups = hwsGroups([
      { Math: 'p. 4', English: 'read', comment: 'c1', id: 1, action_id: 1, ismine: true },
      { Science: 'leaf', Math: 'p. 5', id: 2, action_id: 2, ismine: false },
    ]);
    expect(
      groups.map(([subject, lines]) => [subject, lines.map((l) => [l.homework, l.entry.id, l.position])]),
    ).toEqual([
      [
        'Math',
        [
          ['p. 4', 1, 0],
          ['p. 5', 2, 1],
        ],
      ],
      ['English', [['read', 1, 0]]],
      ['Science', [['leaf', 2, 1]]],
    ]);
  });

  // Only the boolean true marks an entry as one's own, so the string 'true' gives a parent no
  // delete mark. An admin gets it whoever wrote the entry.
  test.each<[unknown, string, boolean]>([
    [true, 'Teacher', true],
    [false, 'Teacher', false],
    [false, 'Admin', true],
    [false, 'Parent/Student', false],
    ['true', 'Parent/Student', false],
  ])('delete mark: ismine %p, %s', (ismine, userType, shown) => {
    expect(_showDelete({ ismine }, userType)).toBe(shown);
  });
});
