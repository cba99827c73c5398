// Draws the teacher workspace pictures (tab bar, activities sheet, badges) as SVG and renders them with sharp.
// Run: npx tsx scripts/draw-teacher-assets.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Paths given to render are relative to this assets folder, and it does not depend on the
 * directory the command is run from.
 */
const root = path.resolve(__dirname, '..', 'assets');

/**
 * Red, blue and navy repeat the values in scripts/draw-assets.ts; nothing links the two, so a new
 * shade has to be entered in both scripts.
 */
const RED = '#eb5157';
const BLUE = '#7cb8dd';
const NAVY = 'rgb(32,42,83)';
const GREY = '#9a9a9a';

/**
 * Drawings use one space of 100 by 100 units, and size changes only the number of pixels: a disc
 * of radius 48 becomes 115.2 pixels in radius at size 240 and 46.08 at size 96. The body goes in
 * as it is, without escaping, so it must already be valid SVG markup.
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;
}

/**
 * Turns one drawing into one file. The file name decides the format: an ending of exactly .jpg
 * gives a JPEG and any other name gives PNG data, so a name in .jpeg or .JPG would hold a PNG.
 * Everything up to the first await runs at once when main calls it; the encoding then goes on
 * beside the other jobs.
 */
async function render(file: string, size: number, body: string): Promise<void> {
  const out = path.join(root, file);
  // The name may carry a folder, as badges/happy.png does, and toFile does not create one. Many
  // jobs share a folder, so recursive is needed to accept one that an earlier job has made.
  mkdirSync(path.dirname(out), { recursive: true });
  const image = sharp(Buffer.from(svg(size, body)));
  if (file.endsWith('.jpg')) {
    // JPEG has no transparency: the corners take the badge sheet's near-white.
    await image.flatten({ background: '#fafafa' }).jpeg({ quality: 88 }).toFile(out);
  } else {
    // PNG keeps the alpha channel, so the corners outside a round badge stay transparent here,
    // unlike in the JPEG branch. Level 9 costs only time, since PNG compression is lossless.
    await image.png({ compressionLevel: 9 }).toFile(out);
  }
}

// ---- small shapes shared by several drawings ----

const person = (x: number, y: number, s: number, fill: string) =>
  `<circle cx="${x}" cy="${y - 9 * s}" r="${6 * s}" fill="${fill}"/>` +
  `<path d="M${x - 10 * s} ${y + 14 * s} Q${x - 10 * s} ${y - 1 * s} ${x} ${y - 1 * s} Q${x + 10 * s} ${y - 1 * s} ${x + 10 * s} ${y + 14 * s} Z" fill="${fill}"/>`;

/**
 * The transform scales the shape around its own origin first and moves it afterwards, so s changes
 * the size but not the place. The lower tip lies 8 * s below y and the notch 7 * s above:
 * heart(50, 44, 2.2, RED) has them at 61.6 and 28.6.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 8 C-14 -2 -10 -14 0 -7 C10 -14 14 -2 0 8 Z" fill="${fill}"/>`;

/**
 * Walks ten points around the centre, 36 degrees apart, switching between the outer and inner
 * radius to make five spikes. For star(50, 64, 14, rim) the first point is (50.00, 50.00),
 * straight above the centre, and the second, at radius 6.3, is (53.70, 58.90).
 */
const star = (x: number, y: number, r: number, fill: string) => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // SVG's y axis points down, so taking off a quarter turn starts at the top and leaves the star
    // upright.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Even points are the tips and odd ones the notches between them. A factor below 0.45 would
    // give thinner spikes, one nearer to 1 a rounder shape.
    const rr = i % 2 === 0 ? r : r * 0.45;
    // Two decimals keep the markup short; a hundredth of a unit is only 0.024 pixels in a
    // 240-pixel badge.
    pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};

/**
 * The position is fixed, with y running from 36 to 66, so a caller that needs it elsewhere wraps
 * it in a transform. The blackboard badge moves it up by 7, to 29 to 59, to sit inside a board
 * that spans 20 to 70.
 */
const tick = (color: string, width = 8) =>
  `<path d="M30 52 L45 66 L72 36" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

// A fist with the thumb raised; flipped vertically it points down.
const thumb = (fill: string, down: boolean) =>
  `<g transform="${down ? 'translate(0 100) scale(1 -1)' : ''}">` +
  `<rect x="24" y="46" width="13" height="34" rx="3" fill="${fill}"/>` +
  `<path d="M41 46 L52 22 Q55 14 61 18 Q65 21 63 30 L60 44 L74 44 Q82 45 80 54 L76 74 Q74 80 67 80 L41 80 Z" fill="${fill}"/>` +
  `<path d="M60 56 L78 56 M59 67 L76 67" stroke="white" stroke-width="2.5" stroke-linecap="round"/></g>`;

/**
 * Leaves a margin of 2 units on each side. It has to be the first part of a drawing, because SVG
 * paints later shapes over earlier ones and the disc would hide whatever came before it.
 */
const disc = (fill: string) => `<circle cx="50" cy="50" r="48" fill="${fill}"/>`;

// ---- bottom tab bar ----

const tabIcons: Record<string, (c: string) => string> = {
  // Different sizes need different y values to stand on the same ground: the feet are at y + 14 *
  // s, which gives 58 + 21 = 79 for the smaller figure and 54 + 25.2 = 79.2 for the larger.
  students: (c) => person(66, 58, 1.5, c) + person(36, 54, 1.8, c),
  // Both pages take the same colour and meet at x 50; the lower opacity of the right one is what
  // keeps them apart to the eye.
  book: (c) =>
    `<path d="M50 28 Q34 18 14 22 L14 78 Q34 74 50 84 Z" fill="${c}"/>` +
    `<path d="M50 28 Q66 18 86 22 L86 78 Q66 74 50 84 Z" fill="${c}" opacity="0.75"/>`,
  // The frame's stroke reaches 3.5 units inwards, to y 76.5 at the bottom, so the hills end at 74
  // to leave a thin gap.
  image: (c) =>
    `<rect x="12" y="20" width="76" height="60" rx="8" fill="none" stroke="${c}" stroke-width="7"/>` +
    `<circle cx="34" cy="38" r="7" fill="${c}"/><path d="M18 74 L42 50 L56 62 L68 50 L84 70 L84 74 Z" fill="${c}"/>`,
  // The three dots are white paint, not holes: they stay white in both tab colours and on any
  // background.
  chat: (c) =>
    `<path d="M16 22 H84 Q90 22 90 28 V62 Q90 68 84 68 H44 L26 82 L28 68 H16 Q10 68 10 62 V28 Q10 22 16 22 Z" fill="${c}"/>` +
    `<circle cx="32" cy="45" r="5" fill="white"/><circle cx="50" cy="45" r="5" fill="white"/><circle cx="68" cy="45" r="5" fill="white"/>`,
};

// ---- activities sheet ----

const activityIcons: Record<string, string> = {
  announcement:
    disc('#fde3e4') +
    `<path d="M24 42 L58 26 L58 74 L24 58 Z" fill="${RED}"/><rect x="16" y="42" width="10" height="16" rx="2" fill="${RED}"/>` +
    `<path d="M30 58 L36 78 L44 78 L40 62 Z" fill="${NAVY}"/>` +
    `<path d="M66 40 Q74 50 66 60 M72 33 Q84 50 72 67" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`,
  booklet:
    disc('#e2f0f8') +
    `<rect x="26" y="18" width="50" height="64" rx="5" fill="${BLUE}"/><rect x="26" y="18" width="9" height="64" fill="${NAVY}"/>` +
    `<path d="M42 36 H68 M42 48 H68 M42 60 H60" stroke="white" stroke-width="4" stroke-linecap="round"/>`,
  upload:
    disc('#fde3e4') +
    `<rect x="16" y="30" width="60" height="48" rx="6" fill="${BLUE}"/><path d="M20 74 L38 54 L50 64 L60 54 L72 68 L72 74 Z" fill="white"/>` +
    `<circle cx="74" cy="30" r="16" fill="${RED}"/><path d="M74 40 V21 M66 28 L74 20 L82 28" fill="none" stroke="white" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  calendar:
    disc('#e2f0f8') +
    `<rect x="18" y="24" width="64" height="58" rx="7" fill="white" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M18 31 Q18 24 25 24 H75 Q82 24 82 31 V40 H18 Z" fill="${RED}"/>` +
    `<path d="M34 16 V30 M66 16 V30" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>` +
    [0, 1, 2]
      .map((r) =>
        [0, 1, 2, 3]
          .map(
            (k) => `<rect x="${27 + k * 12}" y="${47 + r * 10}" width="7" height="6" rx="1" fill="${BLUE}"/>`,
          )
          .join(''),
      )
      .join(''),
  calllog:
    disc('#fde3e4') +
    `<path d="M26 18 Q18 20 18 30 Q20 58 44 78 Q58 88 70 82 Q76 79 76 74 L68 62 Q64 58 60 62 L54 66 Q42 58 34 44 L38 38 Q42 34 38 30 L32 20 Q30 17 26 18 Z" fill="${RED}"/>` +
    `<path d="M56 26 H84 M56 38 H84 M66 50 H84" stroke="${NAVY}" stroke-width="4" stroke-linecap="round"/>`,
};

// The raised middle button: a red disc with a white grid of four tiles.
const actionsButton =
  `<circle cx="50" cy="50" r="48" fill="${RED}"/><circle cx="50" cy="50" r="41" fill="none" stroke="white" stroke-width="2" opacity="0.5"/>` +
  [
    [30, 30],
    [54, 30],
    [30, 54],
    [54, 54],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="16" height="16" rx="4" fill="white"/>`)
    .join('');

// ---- badges ----

const medal = (metal: string, rim: string) =>
  `<path d="M30 6 L44 42 L56 42 L42 6 Z" fill="${RED}"/><path d="M70 6 L56 42 L44 42 L58 6 Z" fill="${BLUE}"/>` +
  `<circle cx="50" cy="64" r="30" fill="${rim}"/><circle cx="50" cy="64" r="23" fill="${metal}"/>` +
  star(50, 64, 14, rim);

/**
 * Brows and mouth are ready markup, painted after the eyes; a face without brows passes nothing.
 * Since y grows downwards, a mouth whose middle control point has a larger y than its ends smiles,
 * as in happy.png (58, 84, 58), and one with a smaller y frowns, as in bully.png (74, 58, 74).
 */
const face = (bg: string, mouth: string, brows = '') =>
  disc(bg) +
  `<circle cx="35" cy="40" r="6" fill="${NAVY}"/><circle cx="65" cy="40" r="6" fill="${NAVY}"/>` +
  brows +
  mouth;

/**
 * Keys are complete file names, extension included, because render picks PNG or JPEG from it; the
 * tab and activity tables hold bare names and get .png added in main. Changing .jpg to .png here
 * therefore changes the encoding and the corners as well as the name.
 */
const badges: Record<string, string> = {
  'regard_others.png':
    disc('#e6f4ea') +
    person(28, 52, 1.2, NAVY) +
    person(72, 52, 1.2, BLUE) +
    heart(50, 40, 1.2, RED) +
    `<path d="M38 62 Q50 70 62 62" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`,
  'follow_class_rules.png':
    disc('#e2f0f8') +
    `<rect x="14" y="20" width="72" height="50" rx="4" fill="#2f6b4f" stroke="#8b5a2b" stroke-width="5"/>` +
    `<path d="M34 72 L28 90 M66 72 L72 90" stroke="#8b5a2b" stroke-width="5" stroke-linecap="round"/>` +
    `<g transform="translate(0 -7)">${tick('white', 7)}</g>`,
  'follow_playground_rules.png':
    disc('#fff4d6') +
    `<path d="M22 86 V26 M38 86 V26" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M22 38 H38 M22 52 H38 M22 66 H38" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M38 28 Q52 30 62 56 Q70 78 86 84" fill="none" stroke="${RED}" stroke-width="9" stroke-linecap="round"/>` +
    star(70, 28, 10, '#f5b301'),
  'teamwork.png':
    disc('#e2f0f8') +
    person(24, 56, 1.0, RED) +
    person(50, 50, 1.25, NAVY) +
    person(76, 56, 1.0, '#3aa55d') +
    `<path d="M30 66 H70" stroke="#f5b301" stroke-width="5" stroke-linecap="round"/>`,
  'show_empathy.png':
    disc('#fde3e4') +
    heart(50, 44, 2.2, RED) +
    `<path d="M14 70 Q30 60 44 72 L50 78 L56 72 Q70 60 86 70 L86 84 L14 84 Z" fill="#f2c29b"/>`,
  'bully.png': face(
    '#f3a3a6',
    `<path d="M32 74 Q50 58 68 74" fill="none" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>`,
    `<path d="M24 26 L44 34 M76 26 L56 34" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'bronze-medal.png': medal('#d9915a', '#a0622d'),
  'silver-medal.png': medal('#dfe3e8', '#9aa3ad'),
  'gold-medal.png': medal('#ffd54a', '#d49b00'),
  'happy.png': face(
    '#ffd54a',
    `<path d="M28 58 Q50 84 72 58 Z" fill="${NAVY}"/><path d="M38 68 Q50 76 62 68" fill="${RED}"/>`,
  ),
  'rising-star.png':
    disc('#e2f0f8') +
    `<path d="M12 86 Q30 70 44 60 M20 92 Q40 78 52 68 M8 76 Q24 64 38 54" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>` +
    star(62, 40, 30, '#f5b301'),
  'thumbs-up.png': disc('#e6f4ea') + thumb('#3aa55d', false),
  'hygiene.png':
    disc('#e2f0f8') +
    `<rect x="22" y="48" width="46" height="30" rx="10" fill="${BLUE}"/><rect x="30" y="54" width="30" height="6" rx="3" fill="white" opacity="0.7"/>` +
    `<circle cx="70" cy="32" r="10" fill="none" stroke="${BLUE}" stroke-width="3"/><circle cx="54" cy="24" r="6" fill="none" stroke="${BLUE}" stroke-width="3"/>` +
    `<circle cx="80" cy="54" r="5" fill="none" stroke="${BLUE}" stroke-width="3"/>` +
    `<path d="M30 26 Q36 34 30 40 Q24 34 30 26 Z" fill="${BLUE}"/>`,
  'walking-in-line.jpg':
    disc('#fff4d6') +
    [18, 38, 58, 78].map((x, i) => person(x, 54, 0.95, [RED, NAVY, '#3aa55d', BLUE][i])).join('') +
    `<path d="M8 76 H92" stroke="${NAVY}" stroke-width="3" stroke-dasharray="6 5"/>`,
  'sharing-with-friends.png':
    disc('#fde3e4') +
    person(26, 56, 1.15, NAVY) +
    person(74, 56, 1.15, BLUE) +
    `<circle cx="50" cy="48" r="10" fill="${RED}"/><path d="M50 38 Q52 32 57 31" stroke="#3aa55d" stroke-width="3" fill="none"/>`,
  'good-listening.png':
    disc('#e2f0f8') +
    `<path d="M58 80 Q44 86 40 74 Q38 66 44 60 Q52 52 52 42 Q52 28 40 28 Q28 28 28 42" fill="none" stroke="${NAVY}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M40 46 Q40 38 44 40" fill="none" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M64 34 Q72 44 64 54 M72 26 Q86 44 72 62" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`,
  'attendance.jpg':
    disc('#e6f4ea') +
    `<rect x="20" y="24" width="60" height="56" rx="7" fill="white" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M20 31 Q20 24 27 24 H73 Q80 24 80 31 V38 H20 Z" fill="#3aa55d"/>` +
    [0, 1, 2]
      .map((r) =>
        [0, 1, 2]
          .map(
            (k) =>
              `<path d="M${30 + k * 16} ${50 + r * 10} l3 3 l6 -6" stroke="#3aa55d" stroke-width="3" fill="none" stroke-linecap="round"/>`,
          )
          .join(''),
      )
      .join(''),
  'caring-kind.jpg':
    disc('#fde3e4') +
    heart(50, 40, 2.0, RED) +
    `<path d="M16 64 Q34 58 44 66 L62 66 Q70 66 68 72 L48 74 L70 76 L86 66 L90 74 Q74 88 56 88 L16 82 Z" fill="#f2c29b"/>`,
  'doing-best.jpg':
    disc('#fff4d6') +
    `<path d="M30 18 H70 V38 Q70 60 50 62 Q30 60 30 38 Z" fill="#f5b301"/>` +
    `<path d="M30 24 Q14 24 18 38 Q22 48 32 48 M70 24 Q86 24 82 38 Q78 48 68 48" fill="none" stroke="#f5b301" stroke-width="5"/>` +
    `<rect x="44" y="62" width="12" height="12" fill="#d49b00"/><rect x="32" y="74" width="36" height="10" rx="2" fill="${NAVY}"/>` +
    star(50, 38, 10, 'white'),
  'honest-fair.jpg':
    disc('#e2f0f8') +
    `<path d="M50 16 V80 M34 84 H66 M20 30 H80" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M20 30 L10 56 H30 Z M80 30 L70 56 H90 Z" fill="none" stroke="${NAVY}" stroke-width="3"/>` +
    `<path d="M8 56 Q20 68 32 56 Z M68 56 Q80 68 92 56 Z" fill="${RED}"/>`,
  'thumbs_down.png': disc('#fde3e4') + thumb(RED, true),
};

// ---- shared placeholders (cached image, drawers) ----

const placeholders: Record<string, string> = {
  // generic user picture
  'usrImg.png':
    disc('#d9dde6') +
    `<circle cx="50" cy="40" r="17" fill="white"/><path d="M20 84 Q24 60 50 60 Q76 60 80 84 Q66 96 50 96 Q34 96 20 84 Z" fill="white"/>`,
  // not-found picture, also the loading indicator
  'notfound.png':
    `<rect x="4" y="4" width="92" height="92" rx="12" fill="#ececec"/>` +
    `<rect x="20" y="26" width="60" height="46" rx="6" fill="none" stroke="${GREY}" stroke-width="5"/>` +
    `<circle cx="38" cy="42" r="6" fill="${GREY}"/><path d="M24 68 L44 52 L56 62 L64 54 L76 66 L76 68 Z" fill="${GREY}"/>`,
};

/**
 * Starts a render for every table entry and then waits for them together. The order of the jobs
 * does not matter, since each writes a file of its own.
 */
async function main(): Promise<void> {
  const jobs: Promise<void>[] = [];
  // The tab table holds functions instead of finished markup because each icon is drawn twice,
  // grey for the plain name and blue for the -active one: chat gives chat.png and chat-active.png.
  for (const [name, draw] of Object.entries(tabIcons)) {
    jobs.push(render(`bottom-nav/${name}.png`, 96, draw(GREY)));
    jobs.push(render(`bottom-nav/${name}-active.png`, 96, draw(BLUE)));
  }
  // Its colours are fixed, so there is a single picture with no -active twin, drawn larger than
  // the tab icons.
  jobs.push(render('bottom-nav/actions.png', 210, actionsButton));
  for (const [name, body] of Object.entries(activityIcons))
    jobs.push(render(`activities/${name}.png`, 96, body));
  for (const [file, body] of Object.entries(badges)) jobs.push(render(`badges/${file}`, 240, body));
  // These names have no folder in front, so the files land directly in assets.
  for (const [file, body] of Object.entries(placeholders)) jobs.push(render(file, 240, body));
  // Rejects as soon as one job fails, so the line below is printed only when all the files are
  // written. Pictures finished before a failure stay on disk.
  await Promise.all(jobs);
  console.log(`drew ${jobs.length} pictures under ${root}`);
}

// Exits with code 1 so that a calling shell or npm script sees the failure; jobs still running at
// that moment are cut off.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
