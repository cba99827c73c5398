import { EventEmitter } from 'node:events';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { EventHub, HEARTBEAT_MS, HEARTBEAT_TICKS } from './events';

// The heartbeat spreads its streams over its period: each tick checks and writes a share of them, never
// all in one turn of the event loop, and each stream still beats once a period.

/** A stream's two ends as the hub holds them, its socket keeping what is written. */
function stream(token: string) {
  const written: string[] = [];
  const raw = Object.assign(new EventEmitter(), {
    writableEnded: false,
    destroyed: false,
    writableLength: 0,
    writeHead: () => undefined,
    write: (text: string) => written.push(text) > 0,
    end() {
      raw.writableEnded = true;
    },
  });
  const reply = { hijack: () => undefined, raw } as unknown as FastifyReply;
  const req = { headers: { authorization: token }, raw: new EventEmitter() } as unknown as FastifyRequest;
  return { req, reply, pings: () => written.filter((t) => t.includes(': ping')).length };
}

const STREAMS = 1000;
const TICK_MS = HEARTBEAT_MS / HEARTBEAT_TICKS;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each tick beats a share of the streams, and every stream beats once a period', async () => {
  const checked: number[] = [];
  const hub = new EventHub(HEARTBEAT_MS, async (sessions) => {
    checked.push(sessions.length);
    return new Set(sessions);
  });
  try {
    const streams = Array.from({ length: STREAMS }, (_, i) => stream(`token-${i}`));
    streams.forEach((s, i) => hub.open(s.req, s.reply, i + 1));
    // The first check of each new stream.
    await jest.advanceTimersByTimeAsync(0);
    checked.length = 0;

    const share = Math.ceil(STREAMS / HEARTBEAT_TICKS);
    for (let period = 1; period <= 2; period++) {
      for (let tick = 0; tick < HEARTBEAT_TICKS; tick++) {
        const before = streams.map((s) => s.pings());
        await jest.advanceTimersByTimeAsync(TICK_MS);
        const beaten = streams.filter((s, i) => s.pings() > before[i]!).length;
        expect(beaten).toBeGreaterThan(0);
        expect(beaten).toBeLessThanOrEqual(share);
      }
      expect(new Set(streams.map((s) => s.pings()))).toEqual(new Set([period]));
    }
    // Each session check is of one tick's share too.
    expect(checked.length).toBe(2 * HEARTBEAT_TICKS);
    expect(Math.max(...checked)).toBeLessThanOrEqual(share);
  } finally {
    hub.close();
  }
});

test('a stream that went leaves its tick, and the next one opened takes its place', async () => {
  const hub = new EventHub(HEARTBEAT_MS);
  try {
    const streams = Array.from({ length: HEARTBEAT_TICKS }, (_, i) => stream(`token-${i}`));
    streams.forEach((s, i) => hub.open(s.req, s.reply, i + 1));
    (streams[7]!.req.raw as EventEmitter).emit('close');
    const late = stream('late');
    hub.open(late.req, late.reply, 999);
    const beatenAt: number[] = [];
    for (let tick = 0; tick < HEARTBEAT_TICKS; tick++) {
      const before = [...streams, late].map((s) => s.pings());
      await jest.advanceTimersByTimeAsync(TICK_MS);
      beatenAt.push([...streams, late].filter((s, i) => s.pings() > before[i]!).length);
    }
    // One stream a tick, the one that went included no more.
    expect(beatenAt).toEqual(Array.from({ length: HEARTBEAT_TICKS }, () => 1));
    expect(streams[7]!.pings()).toBe(0);
    expect(late.pings()).toBe(1);
  } finally {
    hub.close();
  }
});
