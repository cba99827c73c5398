// Decoding a picture or parsing a document takes a thread of libuv's pool (four by default) for as long as
// it runs, and file reads wait for the same threads. Only a few decodes run at once, so reads of stored
// files always find a free thread; the others wait their turn in order.

/**
 * Runs tasks whose weights add up to at most `size` at once; the others start in the order they came, as
 * slots free up. A task never weighs more than `size`, so the heaviest still runs, alone.
 */
export class Slots {
  private used = 0;
  private running = 0;
  private readonly waiting: { weight: number; start: () => void }[] = [];

  constructor(readonly size: number) {}

  /** Tasks running now and tasks waiting for a slot. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>, weight = 1): Promise<T> {
    const taken = Math.min(Math.max(1, Math.ceil(weight)), this.size);
    // Behind anyone waiting even when it would fit now, so a light task cannot starve a heavy one.
    if (this.waiting.length > 0 || this.used + taken > this.size) {
      await new Promise<void>((start) => this.waiting.push({ weight: taken, start }));
    } else {
      this.used += taken;
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      this.used -= taken;
      this.running -= 1;
      this.startWaiting();
    }
  }

  /** Starts the first waiting tasks while they fit; the slots are taken before they resume. */
  private startWaiting(): void {
    for (let next = this.waiting[0]; next && this.used + next.weight <= this.size; next = this.waiting[0]) {
      this.waiting.shift();
      this.used += next.weight;
      this.running += 1;
      next.start();
    }
  }
}

/** Pictures and documents being decoded, service-wide. */
export const decodeSlots = new Slots(2);

/**
 * Pixels over which a picture takes every decode slot: a phone's original holds tens of megabytes while it is
 * re-encoded, and one at a time keeps a few staff posting them at once within the service's memory.
 */
export const LARGE_PICTURE_PIXELS = 4_000_000;

/** A picture's weight in `decodeSlots`, by its pixels. */
export const pictureWeight = (pixels: number): number =>
  pixels > LARGE_PICTURE_PIXELS ? decodeSlots.size : 1;
