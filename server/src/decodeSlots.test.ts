import { Slots } from './decodeSlots';

/** A task that runs until it is let go, noting when it started. */
function gate(log: string[], name: string) {
  let release!: (fail?: boolean) => void;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(name);
      release = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  return { task, release: (fail?: boolean) => release(fail) };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

test('no more than two run at once; the others start in order as slots free up, after a failure too', async () => {
  const slots = new Slots(2);
  const started: string[] = [];
  const gates = ['a', 'b', 'c', 'd', 'e'].map((name) => gate(started, name));
  const results = gates.map((g) => slots.run(g.task).catch((err: Error) => `failed ${err.message}`));
  await turn();
  expect([started, slots.load]).toEqual([['a', 'b'], { running: 2, waiting: 3 }]);

  gates[1]!.release(true);
  await turn();
  expect([started, slots.load]).toEqual([['a', 'b', 'c'], { running: 2, waiting: 2 }]);

  // A task sent while others wait queues behind them.
  const late = gate(started, 'late');
  const lateResult = slots.run(late.task);
  gates[0]!.release();
  await turn();
  expect(started).toEqual(['a', 'b', 'c', 'd']);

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
