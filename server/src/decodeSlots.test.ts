/*
 * Checks the order, weights and slot release of `Slots`, then how `preparePicture` shares the
 * service-wide `decodeSlots`. Tasks are held open by gates, so each test decides when a slot frees
 * up, lets the event loop turn once and compares the start log and the load.
 */
import sharp from 'sharp';

import { decodeSlots, Slots } from './decodeSlots';
import { preparePicture } from './uploads';

/** A task that runs until it is let go, noting when it started. */
function gate(log: string[], name: string) {
  // Set only once the task has started, so releasing a gate that is still queued throws.
  let release!: (fail?: boolean) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(name);
      release = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  // The wrapper looks `release` up when called; handing out the variable itself would pass on
  // undefined, as no task has run yet.
  return { task, release: (fail?: boolean) => release(fail) };
}

/**
 * Promise callbacks already due run before `setImmediate` fires, so a freed slot has reached its
 * next task by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

test('no more than two run at once; the others start in order as slots free up, after a failure too', async () => {
  const slots = new Slots(2);
  const started: string[] = [];
  const gates = ['a', 'b', 'c', 'd', 'e'].map((name) => gate(started, name));
  // The catch is attached at once, which turns the failure of b into a value and leaves no
  // rejection unhandled.
  const results = gates.map((g) => slots.run(g.task).catch((err: Error) => `failed ${err.message}`));
  await turn();
  expect([started, slots.load]).toEqual([['a', 'b'], { running: 2, waiting: 3 }]);

  gates[1]!.release(true);
  await turn();
  expect([started, slots.load]).toEqual([['a', 'b', 'c'], { running: 2, waiting: 2 }]);

  // A task sent while others wait queues behind them.
  const late = gate(started, 'late');
  const lateResult = slots.run(late.task);
  // Now d, e and late are waiting, so the slot of a goes to d.
  gates[0]!.release();
  await turn();
  expect(started).toEqual(['a', 'b', 'c', 'd']);

  // The turn after each release matters: ending c starts e, and ending d starts late, which must
  // be running before its own release.
  for (const g of gates.slice(2)) {
    g.release();
    await turn();
  }
  late.release();
  expect(await Promise.all([...results, lateResult])).toEqual(['a', 'failed b', 'c', 'd', 'e', 'late']);
  expect(started).toEqual(['a', 'b', 'c', 'd', 'e', 'late']);
  expect(slots.load).toEqual({ running: 0, waiting: 0 });
});

test('a task that throws before its first await still frees its slot', async () => {
  const slots = new Slots(1);
  await expect(
    slots.run(() => {
      throw new Error('at once');
    }),
  ).rejects.toThrow('at once');
  expect(await slots.run(async () => 'next')).toBe('next');
});

test('a heavy task waits for every slot it weighs and runs alone; the light ones behind it keep their turn', async () => {
  const slots = new Slots(2);
  const started: string[] = [];
  const [a, heavy, b, c] = ['a', 'heavy', 'b', 'c'].map((name) => gate(started, name));
  const results = [
    slots.run(a!.task),
    slots.run(heavy!.task, 2),
    // Would fit beside `a`, but waits behind the heavy task.
    slots.run(b!.task),
    slots.run(c!.task),
  ];
  await turn();
  // The load counts tasks, not weights: one slot is free, but heavy needs two.
  expect([started, slots.load]).toEqual([['a'], { running: 1, waiting: 3 }]);

  a!.release();
  await turn();
  expect([started, slots.load]).toEqual([['a', 'heavy'], { running: 1, waiting: 2 }]);

  heavy!.release();
  await turn();
  expect([started, slots.load]).toEqual([['a', 'heavy', 'b', 'c'], { running: 2, waiting: 0 }]);
  b!.release();
  c!.release();
  expect(await Promise.all(results)).toEqual(['a', 'heavy', 'b', 'c']);

  // Heavier than the whole: it still runs, alone.
  const huge = gate(started, 'huge');
  // The weight of 5 is cut to 2; uncut, it would never fit and would wait forever.
  const hugeResult = slots.run(huge.task, 5);
  await turn();
  expect(slots.load).toEqual({ running: 1, waiting: 0 });
  huge.release();
  expect(await hugeResult).toBe('huge');
  expect(slots.load).toEqual({ running: 0, waiting: 0 });
});

/** Turns of the event loop until `ready()`; sharp's header reads finish on libuv's threads. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await turn();
}

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();

// 4032 × 3024 is 12,192,768 pixels, over the limit of 4,000,000, so it weighs 2; 800 × 600 is
// 480,000 and weighs 1.
test.each([
  ['a phone original (12 megapixels) waits for both slots', 4032, 3024, { running: 1, waiting: 1 }],
  ['a small picture takes the free slot at once', 800, 600, { running: 2, waiting: 0 }],
])('%s', async (_, width, height, load) => {
  const bytes = await jpeg(width, height);
  const held = gate([], 'held');
  const holding = decodeSlots.run(held.task);
  await turn();
  let done = false;
  // Should the preparation settle early, by failing for instance, `done` ends the polling below
  // instead of letting it spin forever.
  const prepared = preparePicture(bytes).finally(() => (done = true));
  try {
    await until(() => done || decodeSlots.load.running + decodeSlots.load.waiting === 2);
    expect(decodeSlots.load).toEqual(load);
  } finally {
    // Released even when the check fails: `decodeSlots` is shared, so a slot still held would
    // upset the next row, and the large picture cannot start before this.
    held.release();
    await holding;
  }
  const { full, thumb } = await prepared;
  expect(await sharp(full).metadata()).toMatchObject({ width, height, format: 'jpeg' });
  // Both sources are 4:3, hence the same thumbnail size.
  expect(await sharp(thumb).metadata()).toMatchObject({ width: 640, height: 480, format: 'jpeg' });
  expect(decodeSlots.load).toEqual({ running: 0, waiting: 0 });
});
