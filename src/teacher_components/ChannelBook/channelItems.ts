import type { ChannelItem, ChannelKind } from '../../api/records/channelBook';

// Which kinds of the week the teacher has chosen to see.

export type ChannelFilter = Record<ChannelKind, boolean>;
export const SHOW_ALL: ChannelFilter = { Homeworks: true, Album: true, Announcement: true, WeeklyPlan: true };

export const shownItems = (items: readonly ChannelItem[], filter: ChannelFilter) =>
  items.filter((item) => filter[item.type]);
