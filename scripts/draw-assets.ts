// Draws the app's own pictures (logo, icon, default student avatar) as SVG and renders them with sharp.
// Run: npx tsx scripts/draw-assets.ts
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const assets = path.resolve(__dirname, '..', 'assets');

const RED = '#eb5157';
const BLUE = '#7cb8dd';
const NAVY = 'rgb(32,42,83)';

// A smiling sun-face with rays: the emblem shared by the logo and the icon, centred on (0, 0), radius ~100.
const emblem = `
  <g>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const x1 = Math.cos(a) * 78;
      const y1 = Math.sin(a) * 78;
      const x2 = Math.cos(a) * 100;
      const y2 = Math.sin(a) * 100;
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${i % 2 ? RED : BLUE}" stroke-width="11" stroke-linecap="round"/>`;
    }).join('')}
    <circle r="66" fill="${BLUE}"/>
    <circle cx="-24" cy="-12" r="8" fill="${NAVY}"/>
    <circle cx="24" cy="-12" r="8" fill="${NAVY}"/>
    <circle cx="-38" cy="12" r="9" fill="${RED}" opacity="0.55"/>
    <circle cx="38" cy="12" r="9" fill="${RED}" opacity="0.55"/>
    <path d="M-28 16 Q0 46 28 16" fill="none" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>
  </g>`;

/**
 * The rays reach 100 units plus a 5.5 round cap, so at scale 1.65 the emblem spans about 174
 * pixels around y 215, from 41 to 389, clear of the word below. No background is painted, so the
 * PNG stays transparent. The word is real text: its look depends on which of the listed fonts the
 * drawing machine has.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="600" viewBox="0 0 960 600">
  <g transform="translate(480 215) scale(1.65)">${emblem}</g>
  <text x="480" y="540" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
        font-weight="bold" font-size="128" fill="${NAVY}" letter-spacing="4">Zarv<tspan fill="${RED}">i</tspan>k</text>
</svg>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#ffffff"/>
  <g transform="translate(512 512) scale(3.9)">${emblem}</g>
</svg>`;

/**
 * The shoulders run to the bottom corners of their box, x 40 to 216 at y 256, so the clip path is
 * what keeps them inside the round background.
 */
const student = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="#dfe9f1"/>
  <clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath>
  <g clip-path="url(#round)">
    <path d="M40 256 Q40 178 128 178 Q216 178 216 256 Z" fill="${BLUE}"/>
    <rect x="112" y="150" width="32" height="34" rx="10" fill="#f1c7a5"/>
    <circle cx="128" cy="112" r="52" fill="#f6d2b5"/>
    <path d="M76 106 Q78 52 128 52 Q178 52 180 106 Q160 84 128 82 Q96 84 76 106 Z" fill="#6b4a36"/>
    <circle cx="108" cy="114" r="6" fill="${NAVY}"/>
    <circle cx="148" cy="114" r="6" fill="${NAVY}"/>
    <path d="M110 138 Q128 152 146 138" fill="none" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>
  </g>
</svg>`;

/**
 * The width and height in the SVG set the pixel size of the result. An existing file is
 * overwritten, but the assets folder must already be there.
 */
async function render(file: string, svg: string): Promise<void> {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(assets, file));
}

async function main(): Promise<void> {
  // scripts/build-web.js hashes this file's content to find the exported logo, and a redrawn
  // picture makes its next run export again.
  await render('logo.png', logo);
  await render('icon.png', icon);
  await render('student.png', student);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
