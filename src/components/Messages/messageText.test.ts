/*
 * Checks how service records become what the conversation and the thread list show: shortened
 * previews, sender lines, day labels, times, links and the chat's own message objects. Records go
 * in with the service's date text, such as "December 5, 2026 14:07", and the results are compared
 * whole. Several tests pass through toChatMessages, whose newest-first order the day label test
 * relies on when it takes the next item as the older neighbour.
 */
import type { MessageThreadRecord } from '../../api/records/message';
import { textIn, type TextKey } from '../../Texts';
import {
  chatTime,
  dayLabel,
  linkAddress,
  preview,
  readCreatedAt,
  opensDay,
  senderLine,
  toChatMessages,
} from './messageText';

const english = (key: TextKey) => textIn('en', key);

// The limit is twenty characters: a text of exactly twenty stays whole, while one of twenty-one
// loses its last character and gains three dots.
test.each([
  ['exactly twenty chars', 'exactly twenty chars'],
  ['exactly twenty chars!', 'exactly twenty chars...'],
  ['', ''],
])('preview of %j is %j', (text, shown) => {
  expect(preview(text)).toBe(shown);
});

/**
 * A full record on which each case changes only what it is about. A field given as undefined
 * replaces the default, which is how the case without a child is made.
 */
const thread = (over: Partial<MessageThreadRecord>): MessageThreadRecord => ({
  msg_thread_id: 4,
  name: 'Mona Haddad',
  student_name: 'Lina',
  class_name: 'Butterflies',
  text: 'hello',
  created_at: 'December 5, 2026 14:07',
  msg_read: false,
  ...over,
});

/**
 * Wraps a name in Unicode's first-strong isolate and its closing mark, so the name's direction
 * does not disturb the text around it.
 */
const I = (name: string) => `\u2068${name}\u2069`;
/**
 * Invisible direction marks that open the line and set which side it reads from.
 */
const LTR = '\u200E';
const RTL = '\u200F';

// After the record's changes come two flags: whether the reader is staff, and whether the page
// runs right to left. The label holds the same words without the invisible marks, but keeps the
// spaces, so "For" has two before it.
test.each<[string, Partial<MessageThreadRecord>, boolean, boolean, ReturnType<typeof senderLine>]>([
  [
    'staff: the child and the class',
    {},
    true,
    false,
    { who: `${LTR}${I('Lina')}`, about: ` ${I('Butterflies')} `, label: 'Lina Butterflies ' },
  ],
  [
    'staff: the name when no child',
    { student_name: '' },
    true,
    false,
    { who: `${LTR}${I('Mona Haddad')}`, about: ` ${I('Butterflies')} `, label: 'Mona Haddad Butterflies ' },
  ],
  [
    'parent: the name, for the child',
    {},
    false,
    false,
    { who: `${LTR}${I('Mona Haddad')}`, about: `  For ${I('Lina')} `, label: 'Mona Haddad  For Lina ' },
  ],
  [
    'parent: no child, no "For"',
    { student_name: undefined },
    false,
    false,
    { who: `${LTR}${I('Mona Haddad')}`, about: '', label: 'Mona Haddad' },
  ],
  [
    'parent in a right-to-left page: the line reads from the right, each Latin name kept whole',
    {},
    false,
    true,
    { who: `${RTL}${I('Mona Haddad')}`, about: `  For ${I('Lina')} `, label: 'Mona Haddad  For Lina ' },
  ],
])('sender line, %s', (_case, over, staff, rtl, line) => {
  expect(senderLine(thread(over), staff, english, rtl)).toEqual(line);
});

test.each([
  ['December 5, 2026 14:07', '5, December 2026'],
  ['March 12, 2027 09:30', '12, March 2027'],
])('day label of %j is %j', (createdAt, label) => {
  expect(dayLabel(createdAt)).toBe(label);
});

test('a moment written the service way reads back as the same local moment', () => {
  // Months count from zero, so 11 is December. The date is built in local time, which keeps the
  // result the same in every time zone, and has no seconds because the written form carries none.
  const at = new Date(2026, 11, 5, 14, 7);
  expect(chatTime(at)).toBe('December 5, 2026 14:07');
  expect(readCreatedAt(chatTime(at))).toEqual(at);
});

// Ids turn into text, and the user id tells the sides apart: 1 for the reader's own messages, 2
// for the others.
test('the service order becomes the chat order: newest first, keyed by the service’s ids, all sent, with their times', () => {
  const chat = toChatMessages([
    { msg_id: 31, ismine: false, created_at: 'December 4, 2026 08:00', text: 'first' },
    {
      msg_id: 40,
      ismine: true,
      created_at: 'December 5, 2026 14:07',
      text: 'second',
      image: 'http://x/p.jpeg',
    },
  ]);
  expect(chat.map((m) => [m._id, m.user._id, m.text, m.sent, m.time])).toEqual([
    ['40', 1, 'second', true, '14:07'],
    ['31', 2, 'first', true, '08:00'],
  ]);
  expect(chat[0]!.image).toBe('http://x/p.jpeg');
  expect(chat[1]!.createdAt).toEqual(new Date(2026, 11, 4, 8, 0));
});

// Rows are compared by identity when the chat decides whether to draw them again, so the same
// record must give the same object. The two unnumbered records have equal contents, so a key made
// from contents alone would clash.
test('a record is turned into its chat form once; records without an id get keys of their own', () => {
  const kept = { msg_id: 7, ismine: false, created_at: 'December 4, 2026 08:00', text: 'kept' };
  const unnumbered = [
    { ismine: true, created_at: 'December 4, 2026 09:00', text: 'mine' },
    { ismine: true, created_at: 'December 4, 2026 09:00', text: 'mine' },
  ];
  const first = toChatMessages([kept, ...unnumbered]);
  // The list is a new array around the same records: reuse has to follow the record, not the list.
  const again = toChatMessages([kept, ...unnumbered]);
  expect(again.map((m, i) => m === first[i])).toEqual([true, true, true]);
  expect(new Set(first.map((m) => m._id)).size).toBe(3);
});

test.each([
  ['no address here', [{ text: 'no address here' }]],
  [
    'The menu is at www.school.example/menu, see you',
    [
      { text: 'The menu is at ' },
      { text: 'www.school.example/menu', url: 'http://www.school.example/menu' },
      { text: ', see you' },
    ],
  ],
  [
    'https://school.example/a?b=1',
    [{ text: 'https://school.example/a?b=1', url: 'https://school.example/a?b=1' }],
  ],
  [
    'mail office@school.example or call 0123 456 789',
    [{ text: 'mail office@school.example or call 0123 456 789' }],
  ],
  ['', []],
  ['Noor painted a big sun this morning. (1)', [{ text: 'Noor painted a big sun this morning. (1)' }]],
  ['see école.com', [{ text: 'see ' }, { text: 'école.com', url: 'http://école.com' }]],
  ['ftp://files.school.example', [{ text: 'ftp://files.school.example', url: 'ftp://files.school.example' }]],
])('the links of %j', (text, parts) => {
  expect(toChatMessages([{ ismine: false, created_at: 'December 4, 2026 08:00', text }])[0]!.parts).toEqual(
    parts,
  );
});

test('a day label stands above the oldest message and above the first of each later day only', () => {
  const chat = toChatMessages([
    { ismine: false, created_at: 'December 4, 2026 08:00', text: 'a' },
    { ismine: true, created_at: 'December 4, 2026 09:00', text: 'b' },
    { ismine: true, created_at: 'December 5, 2026 10:00', text: 'c' },
  ]);
  // The item after a message is the older one. For "a" that is undefined, and the oldest message
  // opens its day; "b" shares the 4th with "a" and gets no label.
  expect(chat.map((m, i) => [m.text, opensDay(m, chat[i + 1])])).toEqual([
    ['c', true],
    ['b', false],
    ['a', true],
  ]);
});

// Only an address without a scheme is changed; http is not raised to https.
test.each([
  ['www.school.example/menu', 'http://www.school.example/menu'],
  ['https://school.example', 'https://school.example'],
  ['http://school.example', 'http://school.example'],
])('a link to %j opens %j', (url, opened) => {
  expect(linkAddress(url)).toBe(opened);
});
