/*
 * Draws a face as SVG from a single number and renders it to a full-size JPEG and a thumbnail. The
 * number alone decides colours and hair, so the same variant gives the same drawing. portrait() is
 * the way in for seeding: it keeps the promise of each render in a process-wide map, and render()
 * runs only for a variant that is not there yet.
 */
import sharp from 'sharp';

import type { JpegPair } from '../files';

const BACKGROUNDS = ['#FFE3E3', '#E3F2FF', '#E8F8E0', '#FFF4D6', '#F0E6FF', '#DFF7F5'];
const SKINS = ['#F9D7B5', '#E8B68C', '#C68B5E', '#8D5A3B'];
const HAIRS = ['#2B1B10', '#6B3E1E', '#C98B3C', '#1D1D1D', '#A0522D'];
const SHIRTS = ['#E85D5D', '#4A90D9', '#5CB85C', '#F0AD4E', '#9B59B6', '#20B2AA'];

/**
 * The caller passes variant % 3, so the styles are 0, 1 and 2; the default branch draws style 2.
 */
function hair(style: number, colour: string): string {
  switch (style) {
    case 0: // short
      return `<path d="M130 190 Q130 100 240 100 Q350 100 350 190 Q320 140 240 145 Q160 140 130 190Z" fill="${colour}"/>`;
    case 1: // long, down to the shoulders
      return `<path d="M120 330 Q100 110 240 100 Q380 110 360 330 L330 330 Q340 170 240 150 Q140 170 150 330Z" fill="${colour}"/>`;
    default: // curly
      // Odd positions sit 20 higher than even ones, which makes the row of curls uneven.
      return [150, 190, 240, 290, 330]
        .map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 112 : 132}" r="38" fill="${colour}"/>`)
        .join('');
  }
}

/** A friendly drawn face; the variant picks colours and hair. */
export function portraitSvg(variant: number): string {
  // A larger step makes a colour change more slowly, so the features don't all change together.
  // Variant 7 takes skin 7 % 4 = 3, background 7 % 6 = 1, shirt 3 (7 / 2 rounded down), hair
  // colour 2 (7 / 3 rounded down) and hair style 1.
  const pick = <T>(list: T[], step: number) => list[Math.floor(variant / step) % list.length]!;
  const skin = pick(SKINS, 1);
  // Later shapes cover earlier ones: the hair has to follow the head, and the eyes, cheeks and
  // mouth come last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
<rect width="480" height="480" fill="${pick(BACKGROUNDS, 1)}"/>
<path d="M90 480 Q90 360 240 360 Q390 360 390 480Z" fill="${pick(SHIRTS, 2)}"/>
<rect x="215" y="300" width="50" height="70" fill="${skin}"/>
<ellipse cx="240" cy="220" rx="110" ry="120" fill="${skin}"/>
<circle cx="130" cy="230" r="20" fill="${skin}"/><circle cx="350" cy="230" r="20" fill="${skin}"/>
${hair(variant % 3, pick(HAIRS, 3))}
<circle cx="200" cy="220" r="13" fill="#2D2D2D"/><circle cx="280" cy="220" r="13" fill="#2D2D2D"/>
<circle cx="204" cy="215" r="4" fill="#FFFFFF"/><circle cx="284" cy="215" r="4" fill="#FFFFFF"/>
<circle cx="175" cy="265" r="16" fill="#FF8A8A" opacity="0.45"/><circle cx="305" cy="265" r="16" fill="#FF8A8A" opacity="0.45"/>
<path d="M195 275 Q240 315 285 275" stroke="#7A3B2E" stroke-width="9" fill="none" stroke-linecap="round"/>
</svg>`;
}

async function render(variant: number): Promise<JpegPair> {
  // Both sizes come from the same input through clones. The drawing is square, so 160 by 160 cuts
  // nothing off.
  const image = sharp(Buffer.from(portraitSvg(variant)));
  const [full, thumb] = await Promise.all([
    image.clone().jpeg({ quality: 82 }).toBuffer(),
    image.clone().resize(160, 160).jpeg({ quality: 78 }).toBuffer(),
  ]);
  return { full, thumb };
}

// Rendered once per process: repeated seeding (tests, journeys) only copies the bytes.
const rendered = new Map<number, Promise<JpegPair>>();

export function portrait(variant: number): Promise<JpegPair> {
  let pending = rendered.get(variant);
  if (!pending) {
    pending = render(variant);
    // Drops a failed render so that the next call starts a new one; whoever awaits pending still
    // sees the error.
    pending.catch(() => rendered.delete(variant));
    rendered.set(variant, pending);
  }
  return pending;
}
