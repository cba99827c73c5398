// Decoding a picture or parsing a document takes a thread of libuv's pool (four by default) for as long as
// it runs, and file reads wait for the same threads. Only a few decodes run at once, so reads of stored
// files always find a free thread; the others wait their turn in order.

/** Runs at most `size` tasks at once; the others start in the order they came, as slots free up. */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  /** Tasks running now and tasks waiting for a slot. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((start) => this.waiting.push(start));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task, so a newcomer cannot overtake the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Pictures and documents being decoded, service-wide. */
export const decodeSlots = new Slots(2);
