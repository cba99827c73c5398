import { Worker } from 'node:worker_threads';

// Password hashes are worked out on threads of their own. scrypt's asynchronous form runs on libuv's pool, whose
// four threads also read the pictures being downloaded: a class signing in at once would stall every download.
// Each worker hashes one password at a time, synchronously, on its own thread; a login waits in a bounded queue,
// and past it is refused at once, so that a burst costs memory for the workers' hashes only.

/** scrypt's own parameters, and the memory it may take for them. */
export type HashJob = {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
};

export type HashPoolLimits = {
  /** Threads hashing at once; each holds up to `maxMemory` while it hashes. */
  workers: number;
  /** Logins that may wait for a thread; one more is refused. */
  queue: number;
};

/** Every worker may take this much for a hash: the user cost (2^17, r=8) needs 128 MiB and a few KiB. */
export const MAX_HASH_MEMORY = 129 * 1024 * 1024;

/** The pool is full: the login should be tried again after `retryAfterMs`. */
export class HashPoolBusy extends Error {
  constructor(readonly retryAfterMs: number) {
    super('The password hashing queue is full');
  }
}

// Plain JavaScript run by the worker itself, so it needs no TypeScript loader and no file beside the bundle.
export const HASH_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  let answer;
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: workerData.maxmem,
    });
    answer = { key };
  } catch (err) {
    answer = { error: String(err && err.message) };
  }
  parentPort.postMessage(answer);
});
`;

type Task = {
  job: HashJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
  /** A task whose worker died is given to a fresh worker once more. */
  tries: number;
};

type Member = { worker: Worker; task?: Task; started?: number };

/** A first guess at a hash's time, before one has been timed. */
const FIRST_GUESS_MS = 250;

export class HashPool {
  private readonly members: Member[] = [];
  private readonly waiting: Task[] = [];
  /** Places held by logins that will hash soon. */
  private held = 0;
  private averageMs = FIRST_GUESS_MS;
  private closed = false;

  constructor(
    private limits: HashPoolLimits,
    private readonly source = HASH_WORKER,
    private readonly workerData: Record<string, unknown> = {},
  ) {}

  /** Takes the new limits; workers above the new count end once idle. */
  resize(limits: HashPoolLimits): void {
    this.limits = limits;
    for (const member of this.members.filter((m) => !m.task).slice(limits.workers)) this.retire(member);
    this.pump();
  }

  get load(): { running: number; waiting: number; held: number; workers: number } {
    return {
      running: this.members.filter((m) => m.task).length,
      waiting: this.waiting.length,
      held: this.held,
      workers: this.members.length,
    };
  }

  /**
   * Holds a place for a hash that may be refused: throws `HashPoolBusy` when the workers and the queue are all
   * taken. The place is given back by `derive` (which then uses it) or by `release`.
   */
  hold(): { derive: (job: HashJob) => Promise<Buffer>; release: () => void } {
    const { running, waiting, held } = this.load;
    if (running + waiting + held >= this.limits.workers + this.limits.queue) {
      throw new HashPoolBusy(this.expectedWaitMs());
    }
    this.held += 1;
    let used = false;
    const give = () => {
      if (used) return false;
      used = true;
      this.held -= 1;
      return true;
    };
    return {
      derive: (job) => (give() ? this.derive(job) : Promise.reject(new Error('place used twice'))),
      release: () => void give(),
    };
  }

  /** Hashes whatever the queue holds: for work that waits rather than being refused. */
  derive(job: HashJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The hash pool is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject, tries: 0 });
      this.pump();
    });
  }

  /** Ends every worker; hashes still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('The hash pool is closed'));
    await Promise.all(this.members.splice(0).map((m) => m.worker.terminate()));
  }

  /** How long a login refused now should wait: the work ahead of it, shared by the workers. */
  private expectedWaitMs(): number {
    const { running, waiting, held } = this.load;
    return Math.ceil(((running + waiting + held) / this.limits.workers) * this.averageMs);
  }

  private pump(): void {
    while (this.waiting.length) {
      let member = this.members.find((m) => !m.task);
      if (!member && this.members.length < this.limits.workers) member = this.spawn();
      if (!member) return;
      this.start(member, this.waiting.shift()!);
    }
  }

  private spawn(): Member {
    const worker = new Worker(this.source, {
      eval: true,
      workerData: { maxmem: MAX_HASH_MEMORY, ...this.workerData },
      // The thread's own JavaScript is a few lines; scrypt's memory is outside this heap.
      resourceLimits: { maxOldGenerationSizeMb: 16, maxYoungGenerationSizeMb: 4 },
    });
    const member: Member = { worker };
    // An idle worker keeps no process alive (a script that hashed once can end).
    worker.unref();
    let gone = false;
    const lost = (error: Error) => {
      if (gone) return;
      gone = true;
      const at = this.members.indexOf(member);
      if (at >= 0) this.members.splice(at, 1);
      const task = member.task;
      member.task = undefined;
      if (task && task.tries < 1 && !this.closed) {
        task.tries += 1;
        this.waiting.unshift(task);
      } else if (task) {
        task.reject(error);
      }
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A hashing worker stopped (code ${code})`)));
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const task = member.task;
      if (!task) return;
      member.task = undefined;
      worker.unref();
      this.averageMs = 0.8 * this.averageMs + 0.2 * (performance.now() - member.started!);
      if (answer.key) {
        task.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      } else {
        task.reject(new Error(answer.error ?? 'scrypt failed'));
      }
      if (this.members.length > this.limits.workers) this.retire(member);
      this.pump();
    });
    this.members.push(member);
    return member;
  }

  private start(member: Member, task: Task): void {
    member.task = task;
    // A hash on its way keeps the process alive until it is answered.
    member.worker.ref();
    member.started = performance.now();
    // The salt alone: a pooled Buffer would carry its whole backing store along.
    member.worker.postMessage({ ...task.job, salt: Uint8Array.from(task.job.salt) });
  }

  private retire(member: Member): void {
    const at = this.members.indexOf(member);
    if (at >= 0) this.members.splice(at, 1);
    void member.worker.terminate();
  }
}
