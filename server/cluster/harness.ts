import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { appendFileSync, mkdirSync, mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Kysely, PostgresDialect } from 'kysely';

import type { S3Settings } from '../src/config';
import type { Database } from '../src/db/database';
import { S3RVER_KEYS, startTestBucket, type TestBucket } from '../src/testing/s3';
import { onServer } from '../src/testing/pgServer';
import { redisEnv } from '../src/testing/redis';

// Two built services on one PostgreSQL, one Redis and one bucket, behind haproxy on loopback. The run folder
// (CLUSTER_RUN_DIR, made by scripts/test-cluster.sh) holds every log and the ids of every process started
// here, so the script stops them even when this process dies first.

export const ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'build', 'main.js');
export const PASSWORD = 'cluster-test-pass';

export type Env = Record<string, string | undefined>;

const runDir = (): string => {
  const dir = process.env.CLUSTER_RUN_DIR ?? mkdtempSync(path.join(tmpdir(), 'zarvik-cluster-'));
  process.env.CLUSTER_RUN_DIR = dir;
  return dir;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A process of the cluster, its output in a log file of the run folder. */
function launch(name: string, command: string, args: string[], env: Env): ChildProcess {
  const log = path.join(runDir(), `${name}.log`);
  const out = openSync(log, 'a');
  const child = spawn(command, args, {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', out, out],
  });
  if (child.pid) appendFileSync(path.join(runDir(), 'pids'), `${child.pid}\n`);
  return child;
}

const alive = (child: ChildProcess | undefined): child is ChildProcess =>
  !!child && child.exitCode === null && child.signalCode === null;

async function end(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!alive(child)) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
}

/** Waits until the address answers 200, or the process ends. */
async function answering(url: string, child: ChildProcess, what: string, log: () => string): Promise<void> {
  // The first start on an empty database seeds the school, which hashes the demo passwords.
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (!alive(child)) throw new Error(`${what} stopped:\n${log()}`);
    if (Date.now() > deadline) throw new Error(`${what} did not answer ${url}:\n${log()}`);
    const status = await fetch(url).then(
      (res) => res.status,
      () => undefined,
    );
    if (status === 200) return;
    await sleep(100);
  }
}

export type Instance = {
  readonly name: string;
  /** The instance's own address, past the balancer. */
  readonly base: string;
  /** Starts it, with `extra` settings over the instance's own for this run. */
  start(extra?: Env): Promise<void>;
  /** SIGKILL: no shutdown of any kind. */
  kill(): Promise<void>;
  stop(): Promise<void>;
  log(): string;
};

/** A built service on its own port and data folder, with the environment given. */
export async function instance(name: string, env: Env): Promise<Instance> {
  let port = await freePort();
  const dataDir = path.join(runDir(), `${name}-data`);
  mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(runDir(), `${name}.log`);
  const read = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  const log = () => read().slice(-4000);
  let child: ChildProcess | undefined;
  let started = false;
  const self = {
    name,
    get base() {
      return `http://127.0.0.1:${port}`;
    },
    log,
    async start(extra = {}) {
      // A port found free can be taken by another program before the service listens on it: until the
      // instance has run once (and the balancer knows its port), it tries another.
      for (let attempt = 0; ; attempt++) {
        const from = read().length;
        child = launch(name, process.execPath, ['--enable-source-maps', MAIN], {
          ...env,
          ...extra,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          WEB_ROOT: dataDir,
        });
        const listening = `Zarvik service at http://127.0.0.1:${port}/`;
        // Its own line first: whatever else might answer on the port is not this instance.
        await until(() => read().slice(from).includes(listening) || !alive(child), 120_000);
        if (alive(child)) break;
        if (started || attempt >= 3 || !read().slice(from).includes('already in use'))
          throw new Error(`instance ${name} stopped:\n${log()}`);
        port = await freePort();
      }
      await answering(`${self.base}/healthz`, child, `instance ${name}`, log);
      started = true;
    },
    kill: () => end(child, 'SIGKILL'),
    stop: () => end(child, 'SIGTERM'),
  };
  return self;
}

async function until(done: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await sleep(50);
  }
}

/** Runs the built service once with this environment and gives how it ended. */
export async function runOnce(env: Env): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [MAIN], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

/** A new empty database on the PostgreSQL server of TEST_DATABASE_URL. */
export async function createDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) throw new Error('TEST_DATABASE_URL is not set: run npm run test:cluster');
  const run = (statement: string) => onServer(server, statement);
  const name = `zarvik_cluster_${randomBytes(6).toString('hex')}`;
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export type Redis = { url: string; restart(): Promise<void>; stop(): Promise<void> };

/** redis-server on a free port, as production runs it: nothing kept on disk. */
export async function startRedis(): Promise<Redis> {
  const port = await freePort();
  const dir = path.join(runDir(), 'redis');
  mkdirSync(dir, { recursive: true });
  let child: ChildProcess | undefined;
  const start = async () => {
    child = launch(
      'redis',
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      redisEnv(),
    );
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (!alive(child)) throw new Error('redis-server stopped');
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.end();
          resolve(true);
        });
        socket.on('error', () => resolve(false));
      });
      if (up) return;
      if (Date.now() > deadline) throw new Error('redis-server did not listen');
      await sleep(50);
    }
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    restart: async () => {
      await end(child, 'SIGKILL');
      await start();
    },
    stop: () => end(child, 'SIGTERM'),
  };
}

export type Balancer = { base: string; stop(): Promise<void> };

/** haproxy in front of the instances: round robin, an instance out as soon as its /healthz fails. */
export async function startBalancer(backends: Instance[], port?: number): Promise<Balancer> {
  port ??= await freePort();
  const config = path.join(runDir(), 'haproxy.cfg');
  const servers = backends.map((b) => `  server ${b.name} ${new URL(b.base).host} check`);
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 8192',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 120s',
      '  timeout server 120s',
      // Only a connection never made is tried on the other instance; anything else is the client's to resend.
      '  retries 3',
      '  option redispatch',
      '  retry-on conn-failure',
      'frontend cluster',
      `  bind 127.0.0.1:${port}`,
      '  option forwardfor',
      // Which instance answered, for the cases that count where streams went.
      '  http-response set-header X-Instance %s',
      '  default_backend instances',
      'backend instances',
      '  balance roundrobin',
      '  option httpchk GET /healthz',
      '  http-check expect status 200',
      '  default-server inter 300ms fall 2 rise 1',
      ...servers,
      '',
    ].join('\n'),
  );
  const child = launch('haproxy', 'haproxy', ['-db', '-f', config], process.env);
  const base = `http://127.0.0.1:${port}`;
  const log = () => readFileSync(path.join(runDir(), 'haproxy.log'), 'utf8').slice(-4000);
  await answering(`${base}/healthz`, child, 'haproxy', log);
  return { base, stop: () => end(child, 'SIGTERM') };
}

export type Cluster = {
  a: Instance;
  b: Instance;
  balancer: Balancer;
  redis: Redis;
  bucket: TestBucket;
  databaseUrl: string;
  /** The database the instances share, for checks. */
  db: Kysely<Database>;
  /** Every setting of a cluster member on these shared parts, for an instance of a case's own. */
  env(overrides?: Record<string, string | undefined>): Env;
  stop(): Promise<void>;
};

/** The shared parts' settings, as an operator would set them for each instance. */
export function memberEnv(
  parts: { databaseUrl: string; redisUrl: string; s3: S3Settings; publicUrl: string },
  overrides: Record<string, string | undefined> = {},
): Env {
  const env: Env = {
    PATH: process.env.PATH,
    TZ: process.env.TZ,
    DATABASE_URL: parts.databaseUrl,
    REDIS_URL: parts.redisUrl,
    FILE_STORE: 's3',
    S3_BUCKET: parts.s3.bucket,
    S3_ENDPOINT: parts.s3.endpoint,
    S3_REGION: parts.s3.region,
    S3_FORCE_PATH_STYLE: 'true',
    ...S3RVER_KEYS,
    PUBLIC_URL: parts.publicUrl,
    TRUST_PROXY: '127.0.0.1',
    DEMO_PASSWORD: PASSWORD,
    ...overrides,
  };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  return env;
}

/** Starts the whole cluster on an empty database, with `settings` on every member; A starts first and seeds it. */
export async function startCluster(settings: Record<string, string | undefined> = {}): Promise<Cluster> {
  const stops: (() => Promise<unknown>)[] = [];
  const stop = async () => {
    for (const s of stops.reverse()) await s().catch(() => undefined);
  };
  try {
    const database = await createDatabase();
    stops.push(database.drop);
    const redis = await startRedis();
    stops.push(redis.stop);
    const bucket = await startTestBucket('zarvik-cluster');
    stops.push(bucket.close);
    // haproxy's port is known before the instances, and their PUBLIC_URL is its address.
    const publicPort = await freePort();
    const publicUrl = `http://127.0.0.1:${publicPort}`;
    const env = (overrides?: Record<string, string | undefined>) =>
      memberEnv(
        { databaseUrl: database.url, redisUrl: redis.url, s3: bucket.settings, publicUrl },
        { ...settings, ...overrides },
      );
    const a = await instance('a', env());
    const b = await instance('b', env());
    stops.push(a.stop, b.stop);
    await a.start();
    await b.start();
    const balancer = await startBalancer([a, b], publicPort);
    stops.push(balancer.stop);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Pool } = require('pg') as typeof import('pg');
    const pool = new Pool({ connectionString: database.url });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    stops.push(() => db.destroy());
    return { a, b, balancer, redis, bucket, databaseUrl: database.url, db, env, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
