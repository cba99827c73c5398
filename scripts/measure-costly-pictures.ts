// Measures what pictures that are cheap to send but costly to decode do to the service: the CPU time of one
// post of a tiny WebP that unpacks to many megapixels, and the time to download a stored file while four
// such posts run at once, compared with the same downloads on an idle service.
// Run: npx tsx scripts/measure-costly-pictures.ts   (SIDE=7000 for 49 MP; ROUNDS, DOWNLOADS)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { buildApp } from '../server/src/app';

const PASSWORD = 'measure-pass-2026';
/**
 * One side of the square costly picture: 7000 gives 7000 x 7000 = 49 million pixels to decode.
 */
const SIDE = Number(process.env.SIDE ?? 7000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const DOWNLOADS = Number(process.env.DOWNLOADS ?? 200);

/**
 * Sorts a copy, so the caller's list keeps its order. The index is the floor of q times the
 * length: for 200 values and q 0.95 that is 190, the 191st smallest. The cap on the last index
 * matters for q = 1, which would otherwise read past the end. The list must hold at least one
 * value.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-costly-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, logger: false, webRoot: dataDir });
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/v1`;
  try {
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session: { email: 'teacher1', password: PASSWORD } }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const noor = await app.db
      .selectFrom('students')
      .select('id')
      .where('name', '=', 'Noor Mansour')
      .executeTakeFirstOrThrow();
    // Gives back the status and text for refusals too and leaves the judgement to the caller,
    // since a refused costly picture is also a result worth printing. The body is read to its end,
    // so a timing around this call covers the whole answer.
    const post = (picture: Buffer) =>
      fetch(`${base}/imageUpload`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({
          data: [{ base64: picture.toString('base64') }],
          sharedUser: { [noor.id]: true },
          uploadType: 2,
        }),
      }).then(async (r) => ({ status: r.status, body: await r.text() }));

    const normal = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    // One flat colour compresses losslessly to very little, while decoding still has to produce
    // the full SIDE x SIDE pixels.
    const costly = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: '#48c' } })
      .webp({ lossless: true })
      .toBuffer();
    console.log(
      `costly picture: WebP ${SIDE} x ${SIDE} (${((SIDE * SIDE) / 1e6).toFixed(1)} MP) in ${costly.length} bytes`,
    );

    // This upload must succeed, because the downloads below need a stored file. The store is fresh
    // and nothing else writes to it, so the highest id belongs to this post.
    const stored = await post(normal);
    if (stored.status !== 200) throw new Error(`the normal picture was refused: ${stored.body}`);
    const file = await app.db
      .selectFrom('files')
      .select('name')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The clock stops after the whole body has arrived; fetch alone resolves once the headers are
    // in.
    const download = async () => {
      const started = performance.now();
      const res = await fetch(`${base}/files/${file.name}.jpeg`);
      await res.arrayBuffer();
      return performance.now() - started;
    };
    const downloads = async (count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) times.push(await download());
      return times;
    };

    for (const [name, picture] of [
      ['normal', normal],
      ['costly', costly],
    ] as const) {
      // The service runs inside this process, so the figure covers its work and this script's own,
      // on all threads. It can therefore exceed the elapsed time. The counters are in
      // microseconds, hence the division by 1000 below.
      const cpu = process.cpuUsage();
      const started = performance.now();
      const answer = await post(picture);
      const used = process.cpuUsage(cpu);
      console.log(
        `one ${name} post: ${answer.status} in ${ms(performance.now() - started)}, CPU ${ms((used.user + used.system) / 1000)}` +
          (answer.status === 200 ? '' : ` (${answer.body})`),
      );
    }

    // A warm-up whose times are dropped, so that first-use costs don't count towards the idle
    // figures.
    await downloads(20);
    const idle = await downloads(DOWNLOADS);
    let busy: number[] = [];
    let answers: { status: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let running = true;
      // The flag falls when all four posts are answered, or as soon as one fails, so the loop
      // below ends either way and awaiting the load then raises the failure. Downloads run one
      // after another meanwhile; the one in flight when the flag falls is still counted.
      const load = Promise.all(Array.from({ length: 4 }, () => post(costly))).finally(() => {
        running = false;
      });
      const times: number[] = [];
      while (running) times.push(await download());
      answers = answers.concat(await load);
      busy = busy.concat(times);
    }
    const statuses = [...new Set(answers.map((a) => a.status))].join(', ');
    console.log(
      `downloads, idle: p50 ${ms(quantile(idle, 0.5))}, p95 ${ms(quantile(idle, 0.95))} (${idle.length})`,
    );
    console.log(
      `downloads during four costly posts at once: p50 ${ms(quantile(busy, 0.5))}, p95 ${ms(quantile(busy, 0.95))}` +
        ` (${busy.length} downloads, posts answered ${statuses})`,
    );
  } finally {
    // The service is closed before its data folder is removed, also when a measurement throws.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
