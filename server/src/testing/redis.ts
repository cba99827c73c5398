import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect } from 'node:net';

import { connectRedis, type RedisLink } from '../redis/client';

export type TestRedis = {
  url: string;
  /** Stops the server; what it held is gone (it keeps nothing on disk). */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
};

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.write('PING\r\n');
      socket.once('data', (data) => {
        socket.destroy();
        resolve(data.toString().startsWith('+PONG'));
      });
    });
    socket.once('error', () => resolve(false));
  });

/**
 * The environment for redis-server: without a preloaded library, since a clock library preloaded into the
 * tests (a fixed day) makes redis-server fail at start. It only counts durations, so the real clock serves.
 */
export function redisEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const { LD_PRELOAD: _preloaded, ...rest } = env;
  return rest;
}

/** A Redis server of its own on a free loopback port, without persistence. */
export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    child = spawn(
      'redis-server',
      ['--save', '', '--appendonly', 'no', '--port', String(port), '--bind', '127.0.0.1'],
      { stdio: 'ignore', env: redisEnv() },
    );
    for (let i = 0; i < 200; i++) {
      if (await answers(port)) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('redis-server did not start');
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, stop, start };
}

export type LinkLog = { warnings: string[]; infos: string[] };

/** A link to the test Redis that keeps what it logs. */
export async function testLink(url: string): Promise<RedisLink & { log: LinkLog }> {
  const log: LinkLog = { warnings: [], infos: [] };
  const link = await connectRedis(url, {
    warn: (_d, message) => log.warnings.push(message),
    info: (_d, message) => log.infos.push(message),
  });
  return Object.assign(link, { log });
}

/** Waits until the condition holds, a few seconds at most. */
export async function until(condition: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
