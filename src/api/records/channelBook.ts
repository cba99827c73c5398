/*
 * Reads the raw rows of a week into one list of items, told apart by their `type`. `weekItems`
 * drops rows that are not objects, coerces the members of the others, folds picture rows into
 * albums, and puts the plans before everything that is sorted by time. A homework's `hws` text
 * passes through unparsed; `homeworkLines` is the separate step that opens it.
 */
import { localDate, parseCardTime } from '../../../common/wireDates';
import { flag, isRecord, num, textOf } from './coerce';
import type { PictureEntry } from './picture';

// The four lists of a channel book week turned into the items it draws, in the order it draws them.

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
   * The activity's `entry` as it came, normally JSON text, which `homeworkLines` can split into
   * lines.
   */
  hws: string;
  action_id: number;
  student_count: number;
  created_at: string;
  ismine: boolean;
};
/**
 * Checking `type` narrows an item to its own members, so each kind needs a distinct literal there.
 */
export type ChannelItem = WeeklyPlanItem | AnnouncementItem | AlbumItem | HomeworkItem;
export type ChannelKind = ChannelItem['type'];

export type WeekLists = { wps: unknown[]; announcements: unknown[]; pics: unknown[]; activities: unknown[] };

/**
 * `isRecord` is a type guard, so the filter also narrows the rows; null, numbers, texts and nested
 * lists drop out.
 */
const records = (rows: unknown[]) => rows.filter(isRecord);

/**
 * Rows of one album need not be adjacent: the map finds the album by its id wherever the row
 * stands. The first row supplies the title, body and time, later ones just add a picture. Ids that
 * read as NaN count as the same map key, so such rows share one album.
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
        album_title: textOf(row.album_title),
        album_body: textOf(row.album_body),
        created_at: textOf(row.created_at),
        isMine: flag(row.isMine),
        pics: [],
      };
      // The map holds the same object that receives the pictures below, so later rows extend it in
      // place.
      albums.set(id, album);
    }
    album.pics.push({ uri: textOf(row.uri), pic_id: num(row.pic_id), has_thumb: flag(row.has_thumb) });
  }
  // A map keeps insertion order, so albums come out in the order of their first rows.
  return [...albums.values()];
}

/** Weekly plans first; the rest later first by their `created_at`. */
export function weekItems(lists: WeekLists): ChannelItem[] {
  // Plans keep the order in which the list gives them.
  const plans: ChannelItem[] = records(lists.wps).map((row) => ({
    type: 'WeeklyPlan',
    title: textOf(row.title),
    created_at: textOf(row.created_at),
    uri: textOf(row.uri),
    student_pic_id: row.student_pic_id === undefined ? undefined : num(row.student_pic_id),
    pic_id: num(row.pic_id),
    has_thumb: flag(row.has_thumb),
    dataType: textOf(row.dataType),
    isMine: flag(row.isMine),
  }));
  const announcements: ChannelItem[] = records(lists.announcements).map((row) => ({
    type: 'Announcement',
    title: textOf(row.title),
    body: textOf(row.body),
    has_thumb: flag(row.has_thumb),
    uri: textOf(row.uri),
    data_type: textOf(row.data_type),
    created_at: textOf(row.created_at),
    announcement_id: num(row.announcement_id),
    require_approval: flag(row.require_approval),
    isMine: flag(row.isMine),
  }));
  // Other kinds of activity are left out of the week; the match on `hws` is exact.
  const homework: ChannelItem[] = records(lists.activities)
    .filter((row) => row.action_type === 'hws')
    .map((row) => ({
      type: 'Homeworks',
      hws: textOf(row.entry),
      action_id: num(row.action_id),
      student_count: num(row.student_count),
      created_at: textOf(row.created_at),
      ismine: flag(row.ismine),
    }));
  // Subtracting a from b puts the later time first. The sort is stable, so at equal times
  // announcements precede albums and albums precede homework.
  const dated = [...announcements, ...albumsOf(lists.pics), ...homework].sort(
    (a, b) => cardMoment(b.created_at) - cardMoment(a.created_at),
  );
  return [...plans, ...dated];
}

/** A card time as the phone's moment; an unreadable one counts as the oldest. */
function cardMoment(text: string): number {
  const at = parseCardTime(text);
  // Zero instead of NaN keeps the sort's subtraction meaningful, and places an unreadable time
  // after the readable ones of later years than 1970.
  return at ? localDate(at, at).getTime() : 0;
}

/** The homework's members in their order, as name and value texts; none when it is not a JSON object. */
export function homeworkLines(hws: string): [string, string][] {
  try {
    const value: unknown = JSON.parse(hws);
    if (!isRecord(value)) return [];
    // A text member is taken as it is, because stringifying it would add quotes; the number 3
    // becomes `3` and a nested object becomes its JSON.
    return Object.entries(value).map(([name, member]) => [
      name,
      typeof member === 'string' ? member : JSON.stringify(member),
    ]);
  } catch {
    return [];
  }
}
