/*
 * Measures the memory that resizing five JPEG files takes: each goes through two resizes, AT files
 * at a time, over four passes. A timer samples the resident size every 5 ms, and the start, end
 * and peak are printed in MiB.
 */
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
const mb = (n: number) => Math.round(n / 1048576);
let peak = 0;
setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 5).unref();
const pics = [0,1,2,3,4].map((i) => readFileSync(`/tmp/orig-${i}.jpg`));
if (process.env.NOCACHE) sharp.cache(false);
const at = Number(process.env.AT ?? 1);
(async () => {
  const start = mb(process.memoryUsage().rss);
  const one = async (p: Buffer) => {
      const full = await sharp(p, { limitInputPixels: 50e6, failOn: 'error' }).autoOrient().resize(4096, 4096, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer();
      // Works from the encoded first result; 4096 x 3072 becomes 640 x 480, as "outside" fits the
      // shorter side.
      await sharp(full).resize(480, 480, { fit: 'outside', withoutEnlargement: true }).jpeg({ quality: 72 }).toBuffer();
  };
  for (let k = 0; k < 4; k++) {
    for (let i = 0; i < pics.length; i += at) await Promise.all(pics.slice(i, i + at).map(one));
  }
  console.log(process.env.LABEL, 'start', start, 'end rss', mb(process.memoryUsage().rss), 'peak', mb(peak));
  process.exit(0);
})();
