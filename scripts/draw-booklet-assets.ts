// Draws the eight booklet action icons as black shapes (the app tints them) and renders them with sharp.
// Run: npx tsx scripts/draw-booklet-assets.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const dir = path.resolve(__dirname, '..', 'assets', 'booklet');
const INK = '#000';
/**
 * Gives attributes, not an element, to be placed inside a path or circle tag. The width is in
 * units of the 100-unit drawing, so line(8) comes out 7.68 pixels thick in a 96-pixel icon.
 * Without fill="none" SVG would fill the area enclosed by open strokes such as the runner's limbs.
 */
const line = (w: number) => `stroke="${INK}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/**
 * Each key becomes the file name, so send_more is written as send_more.png and renaming a key
 * renames the picture. Shapes paint in the order they are joined: the white cross of meds has to
 * follow the black bag or it would be covered.
 */
const ICONS: Record<string, string> = {
  // a running figure
  activities:
    `<circle cx="60" cy="16" r="9" fill="${INK}"/>` +
    `<path d="M54 30 L42 56 L58 66 L52 90" ${line(8)}/>` +
    `<path d="M42 56 L28 82" ${line(8)}/>` +
    `<path d="M54 30 L70 44 L84 40" ${line(7)}/><path d="M50 34 L32 38 L22 50" ${line(7)}/>`,
  // a plus sign
  send_more: `<path d="M50 14 V86 M14 50 H86" ${line(14)}/>`,
  // an open book
  academics:
    `<path d="M50 28 C38 20 22 20 10 24 V80 C22 76 38 76 50 84 C62 76 78 76 90 80 V24 C78 20 62 20 50 28 Z" ${line(6)}/>` +
    `<path d="M50 28 V84" ${line(5)}/><path d="M20 38 C28 36 36 36 42 40 M20 52 C28 50 36 50 42 54 M58 40 C64 36 72 36 80 38 M58 54 C64 50 72 50 80 52" ${line(3)}/>`,
  // a bed
  nap:
    `<path d="M10 26 V82 M90 56 V82 M10 70 H90" ${line(7)}/>` +
    `<rect x="10" y="54" width="80" height="16" rx="3" fill="${INK}"/>` +
    `<circle cx="26" cy="46" r="8" fill="${INK}"/><path d="M38 54 V44 Q38 38 46 38 H84 Q90 38 90 46 V54" fill="${INK}"/>`,
  // a medical bag
  meds:
    `<path d="M38 28 V20 Q38 14 44 14 H56 Q62 14 62 20 V28" ${line(6)}/>` +
    `<rect x="10" y="28" width="80" height="58" rx="10" fill="${INK}"/>` +
    `<path d="M50 42 V72 M35 57 H65" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  // a toilet
  toilet:
    `<rect x="20" y="10" width="26" height="40" rx="4" fill="${INK}"/>` +
    `<path d="M14 50 H86 Q86 72 64 76 L68 90 H36 L40 76 Q14 72 14 50 Z" fill="${INK}"/>`,
  // a plate of food
  meal:
    `<circle cx="50" cy="54" r="34" ${line(6)}/><circle cx="50" cy="54" r="20" fill="${INK}"/>` +
    `<path d="M8 14 V34 Q8 40 12 40 V88 M4 14 V32 M12 14 V32" ${line(4)}/><path d="M92 14 Q84 24 88 42 V88" ${line(5)}/>`,
  // a person with a tick
  check_up:
    `<circle cx="38" cy="24" r="13" fill="${INK}"/><path d="M12 88 Q12 46 38 46 Q56 46 62 62" ${line(10)}/>` +
    `<path d="M58 74 L68 84 L90 58" ${line(8)}/>`,
};

async function main(): Promise<void> {
  // With recursive set, a folder that already exists is no error, so the script can be run again
  // over its own output.
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(ICONS)) {
    // The drawing space is 100 units wide and the picture 96 pixels, so a point at 50 lands on
    // pixel 48.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">${body}</svg>`;
    // Icons are written one after another: a failure stops the loop and leaves the earlier ones on
    // disk.
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(dir, `${name}.png`));
  }
}

void main();
