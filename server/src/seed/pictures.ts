/*
 * Gives the demo students their portraits and the classes a few days of picture posts. Images are
 * drawn as SVG, rendered to a full JPEG and a thumbnail, and stored as files that student and
 * picture rows then point to. Rendering runs in parallel up front and is cached by variant, while
 * the database writes follow one at a time. A post may also create an album or weekly plans around
 * its pictures.
 */
import sharp from 'sharp';

import { dayStart, schoolDay, weekStartDay } from '../db/time';
import { storePicture, type JpegPair } from '../files';
import { DAY, HOUR, minutesAgo, type SeedContext, type SeedStep } from './context';
import { portrait } from './portraits';

/**
 * The length also sets how many scenes are rendered ahead, so the variants used in POSTS run from
 * 0 to 5.
 */
const SKIES = ['#BDE3FF', '#FFE0B2', '#D7F5D0', '#F3D9FF', '#FFF6C2', '#CDEFF0'];
const GROUNDS = ['#7CC26B', '#E0A45A', '#5DA9E9', '#C58BE0', '#F2C94C', '#63C7B2'];

/** A small drawn class scene: sky, ground, sun and a row of blocks; the variant picks colours. */
function sceneSvg(variant: number): string {
  const blocks = [0, 1, 2, 3]
    .map((i) => {
      // The offsets 1 to 4 never come back to 0 among six colours, so no block has the colour of
      // the ground it stands on.
      const colour = GROUNDS[(variant + i + 1) % GROUNDS.length];
      // Top and height change together, so the bottom stays at 450, where the ground starts. For
      // variant 2 and i 0 the step is 2: y is 330 - 80 = 250, the height 120 + 80 = 200.
      return `<rect x="${140 + i * 140}" y="${330 - ((variant + i) % 3) * 40}" width="100" height="${120 + ((variant + i) % 3) * 40}" rx="12" fill="${colour}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="${SKIES[variant % SKIES.length]}"/>
<circle cx="${620 - variant * 60}" cy="120" r="60" fill="#FFD54F"/>
<rect y="450" width="800" height="150" fill="${GROUNDS[variant % GROUNDS.length]}"/>
${blocks}
</svg>`;
}

// Rendered once per process, like the portraits.
const scenes = new Map<number, Promise<JpegPair>>();
/**
 * The promise is cached, not its result, so callers that ask while a scene is still rendering
 * share that one rendering.
 */
function scene(variant: number): Promise<JpegPair> {
  let pending = scenes.get(variant);
  if (!pending) {
    const image = sharp(Buffer.from(sceneSvg(variant)));
    // 480 by 360 keeps the 4:3 shape of the 800 by 600 drawing, so the thumbnail loses no edges.
    pending = Promise.all([
      image.clone().jpeg({ quality: 80 }).toBuffer(),
      image.clone().resize(480, 360).jpeg({ quality: 72 }).toBuffer(),
    ]).then(([full, thumb]) => ({ full, thumb }));
    // A failed rendering leaves the cache, so a later call tries again. The caller still sees the
    // failure, since the promise returned is the original one.
    pending.catch(() => scenes.delete(variant));
    scenes.set(variant, pending);
  }
  return pending;
}

type Post = {
  author: string;
  className: string;
  ago: number;
  scenes: number[];
  album?: { title: string; body: string };
  weeklyPlan?: string;
  /** Never before the school's current week began, so that week always holds something. */
  thisWeek?: boolean;
};

// A few days of history for each class; every post goes to the whole class.
const POSTS: Post[] = [
  { author: 'teacher1', className: 'Butterflies', ago: 3 * DAY, scenes: [0, 1] },
  {
    author: 'teacher1',
    className: 'Butterflies',
    ago: 2 * DAY,
    scenes: [2, 3, 4],
    album: { title: 'Autumn walk', body: 'Leaves, chestnuts and a lot of puddles.' },
  },
  { author: 'teacher1', className: 'Butterflies', ago: DAY, scenes: [5, 0, 3, 1] },
  {
    author: 'teacher1',
    className: 'Butterflies',
    ago: 4 * DAY,
    scenes: [2],
    weeklyPlan: 'This week: colours',
    thisWeek: true,
  },
  { author: 'teacher2', className: 'Ladybirds', ago: 2 * DAY + 2 * HOUR, scenes: [4, 5] },
  {
    author: 'teacher2',
    className: 'Ladybirds',
    ago: DAY + 3 * HOUR,
    scenes: [1, 2],
    album: { title: 'Painting day', body: 'Everybody painted their favourite animal.' },
  },
  { author: 'teacher2', className: 'Ladybirds', ago: 5 * HOUR, scenes: [3] },
  { author: 'teacher3', className: 'Owls', ago: DAY, scenes: [0, 5] },
];

async function seedPost(
  { db, settings, timeZone, users, classes, students }: SeedContext,
  post: Post,
): Promise<void> {
  const ago = minutesAgo(post.ago);
  const weekBegan = dayStart(timeZone, weekStartDay(schoolDay(timeZone)));
  // Four days ago can fall in the previous week: on the second day of a week the post moves up to
  // the week's start, on the sixth it keeps its own time.
  const at = post.thisWeek && ago < weekBegan ? weekBegan : ago;
  const created_at = at.toISOString();
  const classId = classes[post.className]!;
  const children = students.filter((s) => s.classId === classId);
  // The school comes from the first child, so a class named in POSTS needs at least one student.
  const schoolId = children[0]!.schoolId;
  const authorId = users[post.author]!;
  // The album goes in before the pictures, which carry its id; without one they store null.
  const album = post.album
    ? await db
        .insertInto('albums')
        .values({ school_id: schoolId, author_id: authorId, ...post.album, created_at })
        .returning('id')
        .executeTakeFirstOrThrow()
    : undefined;
  for (const variant of post.scenes) {
    const file = await storePicture(db, settings, schoolId, await scene(variant));
    // The day is taken from the adjusted time, so it agrees with created_at for a post that was
    // moved.
    const picture = await db
      .insertInto('pictures')
      .values({
        school_id: schoolId,
        author_id: authorId,
        file_id: file.id,
        album_id: album?.id ?? null,
        day: schoolDay(timeZone, at),
        created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('student_pictures')
      .values(children.map((c) => ({ picture_id: picture.id, student_id: c.id })))
      .execute();
    // A plan row is written per picture, so a plan post with two scenes would make two plans of
    // the same title.
    if (post.weeklyPlan) {
      await db
        .insertInto('weekly_plans')
        .values({ picture_id: picture.id, title: post.weeklyPlan, f_type: 'jpeg' })
        .execute();
    }
  }
}

// Every seeded child gets a drawn portrait (and its thumbnail) as a stored file, and each class some pictures.
export const seedPictures: SeedStep = async (ctx) => {
  const { db, settings, students } = ctx;
  // Only the portraits are taken from the result. The scenes are awaited to fill the cache, from
  // which seedPost gets them.
  const [pictures] = await Promise.all([
    Promise.all(students.map((_, i) => portrait(i))),
    ...SKIES.map((_, i) => scene(i)),
  ]);
  for (const [i, student] of students.entries()) {
    const file = await storePicture(db, settings, student.schoolId, pictures[i]!);
    await db.updateTable('students').set({ picture_file_id: file.id }).where('id', '=', student.id).execute();
  }
  for (const post of POSTS) await seedPost(ctx, post);
};
