/*
 * Runs the channel filter over a small list that holds every kind, with homework twice. Switching
 * off one kind must remove all of its items and nothing else.
 */
import type { ChannelItem, ChannelKind } from '../../api/records/channelBook';
import { SHOW_ALL, shownItems } from './channelItems';

/**
 * Shared by all items, since the filter looks at `type` alone.
 */
const created_at = '20/12/2026 8:00';
const items: ChannelItem[] = [
  {
    type: 'WeeklyPlan',
    title: 'Plan',
    created_at,
    uri: 'u',
    pic_id: 2,
    has_thumb: true,
    dataType: 'jpeg',
    isMine: true,
  },
  { type: 'Homeworks', hws: '{}', action_id: 4, student_count: 12, created_at, ismine: true },
  {
    type: 'Announcement',
    title: 'Late',
    body: 'b',
    has_thumb: false,
    uri: '',
    data_type: '',
    created_at,
    announcement_id: 9,
    require_approval: true,
    isMine: false,
  },
  { type: 'Album', album_id: 1, album_title: 'A', album_body: '', created_at, isMine: true, pics: [] },
  { type: 'Homeworks', hws: '{}', action_id: 5, student_count: 3, created_at, ismine: false },
];

// Of the five items two are homework, so hiding that kind leaves 3, while hiding any other leaves
// 4.
test.each<[ChannelKind, number]>([
  ['Homeworks', 3],
  ['Announcement', 4],
  ['Album', 4],
  ['WeeklyPlan', 4],
])('switching off %s leaves %i items', (kind, left) => {
  // The computed key comes after the spread, so it overrides the `true` from `SHOW_ALL`.
  const shown = shownItems(items, { ...SHOW_ALL, [kind]: false });
  expect(shown).toHaveLength(left);
  expect(shown.some((item) => item.type === kind)).toBe(false);
  expect(shownItems(items, SHOW_ALL)).toEqual(items);
});
