/*
 * Passes raw rows of the four lists through `weekItems` and raw homework texts through
 * `homeworkLines`, and compares the items and lines that come out. The builders above the `lists`
 * fixture fill in whole rows, so a case names just the members it depends on.
 */
import { homeworkLines, weekItems } from './channelBook';

const plan = {
  title: 'Plan',
  created_at: '20/12/2026 8:00',
  uri: 'u',
  student_pic_id: 1,
  pic_id: 2,
  has_thumb: true,
  dataType: 'jpeg',
  isMine: true,
};
const announcement = (title: string, created_at: string) => ({
  title,
  body: 'b',
  has_thumb: false,
  uri: '',
  data_type: '',
  created_at,
  announcement_id: 9,
  require_approval: true,
  isMine: false,
});
const picture = (album_id: number, pic_id: number, created_at = '21/12/2026 10:00') => ({
  album_id,
  album_title: `Album ${album_id}`,
  album_body: '',
  created_at,
  isMine: true,
  uri: `p${pic_id}`,
  pic_id,
  has_thumb: true,
});
const activity = (action_type: string, created_at: string) => ({
  action_id: 4,
  action_type,
  entry: '{"math":"p. 3","comment":"by Monday"}',
  student_count: 12,
  created_at,
  ismine: true,
});

/**
 * The times tell date order from text order: as text `9/12/2026` would sort after `10/12/2026`,
 * yet it is the earlier day. One minute parts 7:00 from 6:59, and the `mood` activity must not
 * appear in the result.
 */
const lists = {
  wps: [plan],
  announcements: [announcement('Early', '9/12/2026 23:59'), announcement('Late', '10/12/2026 7:00')],
  pics: [picture(1, 11), picture(1, 12), picture(1, 13), picture(2, 21, '8/12/2026 9:00')],
  activities: [activity('hws', '10/12/2026 6:59'), activity('mood', '11/12/2026 6:00')],
};

test('weekly plans come first, then the rest later first; an album of three rows is one item of three pictures', () => {
  const items = weekItems(lists);
  // The plan of the 20th stands before the album of the 21st, because plans are not sorted in with
  // the rest.
  expect(items.map((item) => [item.type, item.created_at])).toEqual([
    ['WeeklyPlan', '20/12/2026 8:00'],
    ['Album', '21/12/2026 10:00'],
    ['Announcement', '10/12/2026 7:00'],
    ['Homeworks', '10/12/2026 6:59'],
    ['Announcement', '9/12/2026 23:59'],
    ['Album', '8/12/2026 9:00'],
  ]);
  const album = items[1]!;
  // The type check narrows the union so that `pics` can be read; for an item of another type the
  // expression is `false` and the comparison fails.
  expect(album.type === 'Album' && album.pics.map((p) => [p.uri, p.pic_id])).toEqual([
    ['p11', 11],
    ['p12', 12],
    ['p13', 13],
  ]);
  const homework = items[3]!;
  expect(homework).toMatchObject({
    hws: lists.activities[0]!.entry,
    action_id: 4,
    student_count: 12,
    ismine: true,
  });
});

test('lists that are not lists of records give nothing', () => {
  expect(weekItems({ wps: [null, 3], announcements: ['x'], pics: [], activities: [[]] })).toEqual([]);
});

// A number member is written out as text, a JSON list has no named members, and a text that does
// not parse gives no lines instead of throwing.
test.each([
  [
    '{"math":"p. 3","comment":"by Monday"}',
    [
      ['math', 'p. 3'],
      ['comment', 'by Monday'],
    ],
  ],
  ['{"pages":3}', [['pages', '3']]],
  ['[1,2]', []],
  ['not json', []],
])('the homework %s has the lines %j', (hws, lines) => {
  expect(homeworkLines(hws)).toEqual(lines);
});
