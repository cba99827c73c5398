// Benchmark: a teacher's hot read while a parent posts 64 MiB bodies of pictures in a loop (each refused before
// it is read), against the same read on an idle service; and the service's memory meanwhile. Then phone
// originals (12 megapixels, about 3.5 MB each) posted to the built service: twenty in four posts of five, one
// post after another, and the same by three staff at once; the service's peak memory through each, started as
// deployed and again with glibc's allocator told to give large blocks back (MALLOC_MMAP_THRESHOLD_), and how
// long a post takes alone and the three staff's posts together.
// Run: npx tsx scripts/bench-large-bodies.ts [originals]   (stops by itself; every phase is bounded in time)
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';

import { agent, forkRole, noisyJpeg, serveBench, timedRead, token, type Ready } from './benchService';
import { memoryOf, seededStore, stopService } from './builtService';

const RUNS = 5;
const PHASE_MS = 4000;
/** Parent connections posting at once. */
const SENDERS = 4;
const BODY_BYTES = 64 * 1024 * 1024;

type Memory = { rss: number };

/** The service, and its peak memory since the last question, sent back on each question. */
const serveService = () =>
  serveBench('zarvik-bench-bodies-', () => {
    let peak = 0;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
    process.on('message', () => {
      process.send!({ rss: peak } satisfies Memory);
      peak = process.memoryUsage().rss;
    });
    return () => clearInterval(sample);
  });

const read = timedRead;

/** A post of one "picture" of 64 MiB in Base64 letters: valid JSON, so only the rights check can refuse it. */
function body(): Buffer {
  const head = Buffer.from('{"uploadType":2,"sharedUser":{"1":true},"data":[{"base64":"');
  const tail = Buffer.from('"}]}');
  const all = Buffer.alloc(BODY_BYTES, 'A');
  head.copy(all, 0);
  tail.copy(all, BODY_BYTES - tail.length);
  return all;
}

/** Posts the body again and again on fresh connections until `stopped()`; the count of answers by status. */
async function flood(
  port: number,
  token: string,
  payload: Buffer,
  stopped: () => boolean,
): Promise<Map<number, number>> {
  const answers = new Map<number, number>();
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/v1/imageUpload',
          headers: {
            authorization: token,
            'content-type': 'application/json',
            'content-length': payload.length,
          },
        },
        (res) => {
          answers.set(res.statusCode ?? 0, (answers.get(res.statusCode ?? 0) ?? 0) + 1);
          res.resume();
          res.on('end', resolve);
        },
      );
      req.on('error', () => resolve());
      req.end(payload);
    });
  const loop = async () => {
    while (!stopped()) await one();
  };
  await Promise.all(Array.from({ length: SENDERS }, loop));
  return answers;
}

/** Median time of the teacher's read, one request at a time, until `until`. */
async function readTimes(port: number, url: string, token: string, until: number): Promise<number> {
  const times: number[] = [];
  while (performance.now() < until) times.push(await read(port, url, token));
  return median(times);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[], digits: number) =>
  `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}  max ${Math.max(...values).toFixed(digits)}`;

const start = () => forkRole<Ready>(__filename, 'service');

const peakRss = (child: ChildProcess) =>
  new Promise<number>((resolve) => {
    child.once('message', (m) => resolve((m as Memory).rss));
    child.send('rss');
  });

/** The parent's posts run in a process of their own, so that writing them does not slow the timed reads. */
async function floodRole(): Promise<void> {
  const { port, token } = await new Promise<{ port: number; token: string }>((resolve) =>
    process.once('message', (m) => resolve(m as { port: number; token: string })),
  );
  let stop = false;
  process.once('message', () => (stop = true));
  const payload = body();
  process.send!('posting');
  const answers = await flood(port, token, payload, () => stop);
  process.send!([...answers], () => process.exit(0));
}

/** Starts the posts; resolves once they are going, with a function that stops them and gives their answers. */
function startFlood(port: number, token: string): Promise<() => Promise<Map<number, number>>> {
  const child = fork(__filename, ['flood'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  child.send({ port, token });
  return new Promise((resolve) =>
    child.once('message', () =>
      resolve(() => {
        child.send('stop');
        return new Promise((done) => child.once('message', (m) => done(new Map(m as [number, number][]))));
      }),
    ),
  );
}

// ---- phone originals

const ORIGINAL_RUNS = 3;
const POSTS = 4;
const PER_POST = 5;
const STAFF = ['teacher1', 'teacher2', 'admin'];

/** A 12-megapixel JPEG that compresses like a photo: colour blobs with grain on top. */
const original = (seed: number): Promise<Buffer> => noisyJpeg(4032, 3024, seed);

/** One post of pictures as the app sends it; gives the answer's status. */
function post(port: number, token: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/v1/imageUpload',
        headers: { authorization: token, 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

type Originals = {
  alone: number[];
  together: number[];
  /** Each post's time while it is the only one, in ms. */
  single: number[];
  /** Each round of three staff's twelve posts, from the first sent to the last answered, in ms. */
  round: number[];
  bodyMb: number;
  statuses: Map<number, number>;
};

/** Four posts of five originals, one after another, by one teacher; then by three staff at once. */
async function originals(pictures: Buffer[], env: Record<string, string> = {}): Promise<Originals> {
  const { service, remove } = await seededStore('zarvik-bench-originals-', env);
  const memory = memoryOf(service.child.pid!);
  try {
    const { port } = service;
    const teacher = await token(port, 'teacher1');
    const students = await fetch(`http://127.0.0.1:${port}/v1/getTeacherClasses`, {
      headers: { authorization: teacher },
    });
    // Ladybirds: every one of the three staff reaches its children.
    const classes = ((await students.json()) as { classes: [number, string][] }).classes;
    const ladybirds = classes.find(([, name]) => name === 'Ladybirds')![0];
    const list = await fetch(`http://127.0.0.1:${port}/v1/getStudents?class_id=${ladybirds}`, {
      headers: { authorization: teacher },
    });
    const child = ((await list.json()) as { id: number }[])[0]!.id;
    const body = Buffer.from(
      JSON.stringify({
        data: pictures.map((bytes) => ({
          uri: 'file:///DCIM/original.jpg',
          width: 4032,
          height: 3024,
          base64: bytes.toString('base64'),
        })),
        sharedUser: { [child]: true },
        type: 'jpeg',
        uploadType: 2,
      }),
    );
    const tokens = await Promise.all(STAFF.map((user) => token(port, user)));
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const single: number[] = [];
    const round: number[] = [];
    const fourPosts = async (who: string, times?: number[]) => {
      for (let i = 0; i < POSTS; i++) {
        const sent = performance.now();
        count(await post(port, who, body));
        times?.push(performance.now() - sent);
      }
    };
    const alone: number[] = [];
    const together: number[] = [];
    memory.take();
    for (let run = 0; run < ORIGINAL_RUNS; run++) {
      await fourPosts(tokens[0]!, single);
      alone.push(memory.take());
      const sent = performance.now();
      await Promise.all(tokens.map((who) => fourPosts(who)));
      round.push(performance.now() - sent);
      together.push(memory.take());
    }
    return { alone, together, single, round, bodyMb: body.length / 1024 / 1024, statuses };
  } finally {
    memory.stop();
    await stopService(service.child);
    remove();
  }
}

async function main(): Promise<void> {
  setTimeout(() => {
    console.error('bench-large-bodies: out of time');
    process.exit(1);
  }, 300_000).unref();
  // `originals`: only the originals, started as `npm start` does (quicker, for trying a change).
  const quick = process.argv[2] === 'originals';
  if (!quick) await refusedPosts();
  const pictures = await Promise.all(Array.from({ length: PER_POST }, (_, i) => original(i)));
  const setups = [
    ['as deployed', {}],
    ['with MALLOC_MMAP_THRESHOLD_=131072 MALLOC_TRIM_THRESHOLD_=131072 (as npm start)', GIVING_BACK],
  ] as const;
  for (const [label, env] of quick ? setups.slice(1) : setups) {
    const found = await originals(pictures, env);
    console.log(
      `phone originals posted to the built service ${label}, ${PER_POST} in a post of ${found.bodyMb.toFixed(1)} MB; ${ORIGINAL_RUNS} runs`,
    );
    console.log(
      `  four posts one after another, service's peak RSS: ${spread(found.alone, 0)} MiB  (goal < 400 MiB)`,
    );
    console.log(
      `  ${STAFF.length} staff posting four each at once, peak RSS: ${spread(found.together, 0)} MiB  (goal < 400 MiB)`,
    );
    console.log(`  one post of ${PER_POST} alone, answered in: ${spread(found.single, 0)} ms`);
    console.log(
      `  ${STAFF.length} staff's ${STAFF.length * POSTS} posts at once, all answered in: ${spread(found.round, 0)} ms`,
    );
    console.log(`  the posts' answers: ${[...found.statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  }
}

/** glibc otherwise keeps freed blocks of up to 32 MB (libvips's, the bodies') in its heaps for reuse. */
const GIVING_BACK = { MALLOC_MMAP_THRESHOLD_: '131072', MALLOC_TRIM_THRESHOLD_: '131072' };

async function refusedPosts(): Promise<void> {
  const service = await start();
  try {
    const { port } = service.ready;
    const [teacher, parent] = [await token(port, 'teacher1'), await token(port, 'parent1')];
    const classes = await fetch(`http://127.0.0.1:${port}/v1/getTeacherClasses`, {
      headers: { authorization: teacher },
    });
    const classId = ((await classes.json()) as { classes: [number, string][] }).classes[0]![0];
    const url = `/v1/getStudents?class_id=${classId}`;
    await readTimes(port, url, teacher, performance.now() + 500);
    await peakRss(service.child);

    const idle: number[] = [];
    const busy: number[] = [];
    const rss: number[] = [];
    const answers = new Map<number, number>();
    for (let run = 0; run < RUNS; run++) {
      idle.push(await readTimes(port, url, teacher, performance.now() + PHASE_MS / 2));
      const stop = await startFlood(port, parent);
      // A moment for the posts to be under way before the reads are timed.
      await new Promise((r) => setTimeout(r, 200));
      const time = await readTimes(port, url, teacher, performance.now() + PHASE_MS);
      const flooded = await stop();
      busy.push(time);
      rss.push((await peakRss(service.child)) / 1024 / 1024);
      for (const [status, n] of flooded) answers.set(status, (answers.get(status) ?? 0) + n);
    }
    console.log(
      `teacher's GET getStudents, one at a time, while ${SENDERS} parent connections post 64 MiB bodies; ${RUNS} runs`,
    );
    console.log(`  idle median read: ${spread(idle, 2)} ms`);
    console.log(`  under the posts:  ${spread(busy, 2)} ms`);
    console.log(
      `  ratio, each run against its own idle phase: ${spread(
        busy.map((b, i) => b / idle[i]!),
        2,
      )}`,
    );
    console.log(`  service's peak RSS per run: ${spread(rss, 0)} MB`);
    console.log(`  the posts' answers: ${[...answers].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  } finally {
    service.child.disconnect();
    agent.destroy();
  }
}

const role = process.argv[2];
const job = role === 'service' ? serveService() : role === 'flood' ? floodRole() : main();
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
