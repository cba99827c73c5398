/*
 * Turns loosely typed rows into one tagged union of items and offers the helpers that filter them
 * and read homework text. Each list passes through the record filter and the small converters, so
 * odd rows are dropped and odd fields are coerced before an item is built. Picture rows are also
 * grouped into albums. The type tag set here is what the filter later looks up.
 */
import type { PictureEntry } from '../../api/pictures';
import { isRecord } from '../../api/request';
import { parseCreatedAt } from './weekText';

// The four lists of a week turned into the items the channel book draws, in the order it draws them.

export type WeeklyPlanItem = {
  type: 'WeeklyPlan';
  title: string;
  created_at: string;
  uri: string;
  student_pic_id?: number;
  pic_id: number;
  has_thumb: boolean;
  dataType: string;
  isMine: boolean;
};
export type AnnouncementItem = {
  type: 'Announcement';
  title: string;
  body: string;
  has_thumb: boolean;
  uri: string;
  data_type: string;
  created_at: string;
  announcement_id: number;
  require_approval: boolean;
  isMine: boolean;
};
export type AlbumItem = {
  type: 'Album';
  album_id: number;
  album_title: string;
  album_body: string;
  created_at: string;
  isMine: boolean;
  pics: PictureEntry[];
};
export type HomeworkItem = {
  type: 'Homeworks';
  /**
   * The activity's entry as unparsed text; homeworkLines splits it into lines.
   */
  hws: string;
  action_id: number;
  student_count: number;
  created_at: string;
  ismine: boolean;
};
export type ChannelItem = WeeklyPlanItem | AnnouncementItem | AlbumItem | HomeworkItem;
export type ChannelKind = ChannelItem['type'];

export type WeekLists = { wps: unknown[]; announcements: unknown[]; pics: unknown[]; activities: unknown[] };

/**
 * These converters do not throw on JSON values: a missing text becomes '', a missing number
 * becomes NaN, and a flag counts as set just for true, 1, '1' or 'true'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value));
const yes = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
const records = (rows: unknown[]) => rows.filter(isRecord);

/**
 * Groups picture rows by album id. The first row of an id supplies the title, body, date and
 * ownership; later rows add just their picture. The Map keeps first-seen order, so three rows of
 * album 1 and one of album 2 give two albums with three pictures and one.
 */
function albumsOf(rows: unknown[]): AlbumItem[] {
  const albums = new Map<number, AlbumItem>();
  for (const row of records(rows)) {
    const id = num(row.album_id);
    let album = albums.get(id);
    if (!album) {
      album = {
        type: 'Album',
        album_id: id,
        album_title: text(row.album_title),
        album_body: text(row.album_body),
        created_at: text(row.created_at),
        isMine: yes(row.isMine),
        pics: [],
      };
      albums.set(id, album);
    }
    album.pics.push({ uri: text(row.uri), pic_id: num(row.pic_id), has_thumb: yes(row.has_thumb) });
  }
  return [...albums.values()];
}

/** Weekly plans first; the rest later first by their `created_at`. */
export function weekItems(lists: WeekLists): ChannelItem[] {
  // Plans keep the order of their list. An undefined student_pic_id stays undefined, since
  // converting it would give NaN.
  const plans: ChannelItem[] = records(lists.wps).map((row) => ({
    type: 'WeeklyPlan',
    title: text(row.title),
    created_at: text(row.created_at),
    uri: text(row.uri),
    student_pic_id: row.student_pic_id === undefined ? undefined : num(row.student_pic_id),
    pic_id: num(row.pic_id),
    has_thumb: yes(row.has_thumb),
    dataType: text(row.dataType),
    isMine: yes(row.isMine),
  }));
  const announcements: ChannelItem[] = records(lists.announcements).map((row) => ({
    type: 'Announcement',
    title: text(row.title),
    body: text(row.body),
    has_thumb: yes(row.has_thumb),
    uri: text(row.uri),
    data_type: text(row.data_type),
    created_at: text(row.created_at),
    announcement_id: num(row.announcement_id),
    require_approval: yes(row.require_approval),
    isMine: yes(row.isMine),
  }));
  // Activities of other types are dropped before mapping, so they never reach the channel.
  const homework: ChannelItem[] = records(lists.activities)
    .filter((row) => row.action_type === 'hws')
    .map((row) => ({
      type: 'Homeworks',
      hws: text(row.entry),
      action_id: num(row.action_id),
      student_count: num(row.student_count),
      created_at: text(row.created_at),
      ismine: yes(row.ismine),
    }));
  // Subtracting a from b puts later times first. An unreadable date is parsed as 1970 rather than
  // as an invalid date, so the comparison stays a number and such items sink to the end. On equal
  // times the stable sort keeps announcements before albums before homework.
  const dated = [...announcements, ...albumsOf(lists.pics), ...homework].sort(
    (a, b) => parseCreatedAt(b.created_at).getTime() - parseCreatedAt(a.created_at).getTime(),
  );
  return [...plans, ...dated];
}

/**
 * Keyed by the union's tags, so a new kind of item does not compile until SHOW_ALL has an entry
 * for it.
 */
export type ChannelFilter = Record<ChannelKind, boolean>;
export const SHOW_ALL: ChannelFilter = { Homeworks: true, Album: true, Announcement: true, WeeklyPlan: true };

export const shownItems = (items: readonly ChannelItem[], filter: ChannelFilter) =>
  items.filter((item) => filter[item.type]);

/** The homework's members in their order, as name and value texts; none when it is not a JSON object. */
export function homeworkLines(hws: string): [string, string][] {
  try {
    const value: unknown = JSON.parse(hws);
    // An array would otherwise pass through Object.entries with its indexes as names.
    if (!isRecord(value)) return [];
    // Strings are taken as they are because JSON.stringify would wrap them in quotes; 3 becomes
    // "3".
    return Object.entries(value).map(([name, member]) => [
      name,
      typeof member === 'string' ? member : JSON.stringify(member),
    ]);
  } catch {
    return [];
  }
}
