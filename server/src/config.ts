import { isIP } from 'node:net';
import path from 'node:path';

import { isTimeZone, machineTimeZone } from './db/time';

/** Off, the number of proxies in front of the service, or the proxies' own addresses (ranges allowed). */
export type TrustProxy = false | number | string[];

/** Fastify's form: a count of hops becomes a test on the hop's index. */
export const proxyTrust = (
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) =>
  typeof trust === 'number' ? (_address, hop) => hop < trust : trust;

/** An S3-compatible bucket; the SDK reads AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY itself. */
export type S3Settings = {
  bucket: string;
  /** Unset: AWS itself. */
  endpoint?: string;
  region: string;
  /** Bucket in the path rather than the host name, as most self-hosted stores want. */
  forcePathStyle: boolean;
};

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://... switches storage from the SQLite file to PostgreSQL. */
  databaseUrl?: string;
  /** Unset: a password is generated at first seed and printed once. */
  demoPassword?: string;
  tokenTtlDays: number;
  /** Push sending is off unless this is set. */
  expoPushUrl?: string;
  /** The web build served at "/"; skipped when the folder is missing. */
  webRoot: string;
  /** Origin (and optional path) of absolute addresses in answers; unset: the service's own address. */
  publicUrl?: string;
  trustProxy: TrustProxy;
  /** Requests per minute for each signed-in user. */
  requestsPerUser: number;
  /** Requests per minute for each address, counting requests without a signed-in user. */
  requestsPerAddress: number;
  /** Failed logins per address within 15 minutes before the address must wait. */
  loginFailuresPerAddress: number;
  /** IANA zone of the schools the seed creates; a school's days and weeks follow its own zone. */
  schoolTimeZone: string;
  /** Seconds a request may take to arrive whole, headers and body; then it ends with 408. */
  requestTimeoutSeconds: number;
  /** Key of the device tokens' signatures; unset: one made up once and kept in the database. */
  deviceTokenSecret?: string;
  /** Seconds an event stream stays open (give or take half, at random) before its client reconnects. */
  streamMaxAgeSeconds: number;
  /** Threads that hash passwords, each holding up to 129 MiB while it hashes. */
  hashWorkers: number;
  /** Logins that may wait for a hashing thread; past them a login is refused with 503 and Retry-After. */
  hashQueue: number;
  /** Set: the service is one member of a cluster sharing this Redis. */
  redisUrl?: string;
  /** Where uploaded files live: the data folder, or the bucket of `s3`. */
  fileStore: 'local' | 's3';
  s3?: S3Settings;
};

export const defaultSettings: Settings = {
  port: 3000,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  tokenTtlDays: 30,
  webRoot: path.resolve(__dirname, '..', '..', 'dist'),
  trustProxy: false,
  requestsPerUser: 600,
  requestsPerAddress: 600,
  loginFailuresPerAddress: 20,
  schoolTimeZone: machineTimeZone(),
  // Node's own default, which Fastify turns off: a 20 MB post at 2 Mbit/s takes 80 s, a full 64 MiB one 270 s.
  requestTimeoutSeconds: 300,
  streamMaxAgeSeconds: 600,
  // One hash at a time (128 MiB) keeps a class signing in at once under 400 MiB for the whole service, at
  // about 3.5 logins a second; a second thread doubles that for another 128 MiB.
  hashWorkers: 1,
  hashQueue: 32,
  fileStore: 'local',
};

type Env = Readonly<Record<string, string | undefined>>;

/** Collects every bad setting so that one start reports them all. */
class Reader {
  readonly problems: string[] = [];

  constructor(private readonly env: Env) {}

  text(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value ? value : undefined;
  }

  /** Addresses can carry credentials, so only plain values are quoted back. */
  fail(name: string, rule: string, quote = true): undefined {
    this.problems.push(`${name} must be ${rule}` + (quote ? ` (got "${this.env[name]}")` : ''));
    return undefined;
  }

  whole(name: string, min: number, max: number, fallback: number): number {
    const value = this.text(name);
    if (value === undefined) return fallback;
    const n = Number(value);
    if (/^\d+$/.test(value) && n >= min && n <= max) return n;
    return this.fail(name, `a whole number from ${min} to ${max}`) ?? fallback;
  }

  timeZone(name: string, fallback: string): string {
    const value = this.text(name);
    if (value === undefined) return fallback;
    if (isTimeZone(value)) return value;
    return this.fail(name, 'an IANA time zone such as Europe/London or Pacific/Auckland') ?? fallback;
  }

  url(name: string): string | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    const parsed = URL.canParse(value) ? new URL(value) : undefined;
    if (parsed && /^https?:$/.test(parsed.protocol) && !parsed.username && !parsed.search && !parsed.hash) {
      return value.replace(/\/+$/, '');
    }
    return this.fail(name, 'an http:// or https:// address without user, query or fragment', false);
  }

  flag(name: string, fallback: boolean): boolean {
    const value = this.text(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (value === 'true' || value === 'false') return value === 'true';
    return this.fail(name, 'true or false') ?? fallback;
  }
}

const redisUrl = (read: Reader): string | undefined => {
  const value = read.text('REDIS_URL');
  if (value === undefined) return undefined;
  if (URL.canParse(value) && /^rediss?:$/.test(new URL(value).protocol)) return value;
  return read.fail('REDIS_URL', 'a redis:// or rediss:// address', false);
};

function fileStore(read: Reader): Pick<Settings, 'fileStore' | 's3'> {
  const kind = read.text('FILE_STORE')?.toLowerCase() ?? 'local';
  if (kind !== 'local' && kind !== 's3') {
    read.fail('FILE_STORE', 'local or s3');
    return { fileStore: 'local' };
  }
  if (kind === 'local') return { fileStore: 'local' };
  const bucket = read.text('S3_BUCKET');
  // S3's own rule for bucket names.
  if (bucket === undefined) read.problems.push('FILE_STORE=s3 needs S3_BUCKET');
  else if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    read.fail('S3_BUCKET', 'a bucket name of 3 to 63 lower-case letters, digits, dots and hyphens');
  const region = read.text('S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{1,64}$/.test(region)) read.fail('S3_REGION', 'a region name such as us-east-1');
  const s3: S3Settings = {
    bucket: bucket ?? '',
    endpoint: read.url('S3_ENDPOINT'),
    region,
    forcePathStyle: read.flag('S3_FORCE_PATH_STYLE', false),
  };
  return { fileStore: 's3', s3 };
}

/**
 * Instances that share a Redis must share everything else a request can reach: the database, the files, and
 * the address and client addresses that the balancer in front hides.
 */
function clusterProblems(settings: Settings): string[] {
  if (!settings.redisUrl) return [];
  const missing: string[] = [];
  if (!settings.databaseUrl) missing.push('DATABASE_URL (a postgres:// address)');
  // FILE_STORE=s3 without its bucket is refused on its own.
  if (settings.fileStore !== 's3') missing.push('FILE_STORE=s3 with S3_BUCKET');
  if (!settings.publicUrl) missing.push('PUBLIC_URL');
  // "false" is a choice made, but behind a balancer it is the wrong one.
  if (!settings.trustProxy) missing.push('TRUST_PROXY');
  return missing.length
    ? [`REDIS_URL makes this service a cluster member, which also needs ${missing.join(', ')}`]
    : [];
}

const isAddressOrRange = (entry: string): boolean => {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
};

function trustProxy(read: Reader): TrustProxy {
  const value = read.text('TRUST_PROXY')?.toLowerCase();
  if (value === undefined || value === 'false' || value === 'off' || value === '0') return false;
  // "true" means one proxy in front: trusting every hop would let a client pick its own address.
  if (value === 'true' || value === 'on') return 1;
  if (/^\d+$/.test(value)) return read.whole('TRUST_PROXY', 1, 10, 1);
  const entries = value.split(',').map((e) => e.trim());
  if (entries.every(isAddressOrRange)) return entries;
  read.fail('TRUST_PROXY', 'off, true, a number of proxies from 1 to 10, or a list of proxy addresses');
  return false;
}

/** The settings of the environment; throws one error naming every setting out of bounds. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const read = new Reader(env);
  const databaseUrl = read.text('DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    read.fail('DATABASE_URL', 'a postgres:// address', false);
  const demoPassword = read.text('DEMO_PASSWORD');
  if (demoPassword && (demoPassword.length < 8 || demoPassword.length > 1024)) {
    read.problems.push('DEMO_PASSWORD must be from 8 to 1024 characters long');
  }
  const deviceTokenSecret = read.text('DEVICE_TOKEN_SECRET');
  if (deviceTokenSecret && (deviceTokenSecret.length < 32 || deviceTokenSecret.length > 1024)) {
    read.problems.push('DEVICE_TOKEN_SECRET must be from 32 to 1024 characters long');
  }
  const settings: Settings = {
    port: read.whole('PORT', 1, 65535, defaultSettings.port),
    host: read.text('HOST') ?? defaultSettings.host,
    dataDir: path.resolve(read.text('DATA_DIR') ?? defaultSettings.dataDir),
    databaseUrl,
    demoPassword,
    tokenTtlDays: read.whole('TOKEN_TTL_DAYS', 1, 365, defaultSettings.tokenTtlDays),
    expoPushUrl: read.url('EXPO_PUSH_URL'),
    webRoot: path.resolve(read.text('WEB_ROOT') ?? defaultSettings.webRoot),
    publicUrl: read.url('PUBLIC_URL'),
    trustProxy: trustProxy(read),
    requestsPerUser: read.whole('RATE_LIMIT_PER_USER', 10, 1_000_000, defaultSettings.requestsPerUser),
    requestsPerAddress: read.whole(
      'RATE_LIMIT_PER_ADDRESS',
      10,
      1_000_000,
      defaultSettings.requestsPerAddress,
    ),
    loginFailuresPerAddress: read.whole(
      'LOGIN_FAILURES_PER_ADDRESS',
      5,
      10_000,
      defaultSettings.loginFailuresPerAddress,
    ),
    schoolTimeZone: read.timeZone('SCHOOL_TIME_ZONE', defaultSettings.schoolTimeZone),
    requestTimeoutSeconds: read.whole(
      'REQUEST_TIMEOUT_SECONDS',
      10,
      3600,
      defaultSettings.requestTimeoutSeconds,
    ),
    deviceTokenSecret,
    streamMaxAgeSeconds: read.whole('STREAM_MAX_AGE_SECONDS', 5, 86_400, defaultSettings.streamMaxAgeSeconds),
    hashWorkers: read.whole('HASH_WORKERS', 1, 16, defaultSettings.hashWorkers),
    hashQueue: read.whole('HASH_QUEUE', 1, 10_000, defaultSettings.hashQueue),
    redisUrl: redisUrl(read),
    ...fileStore(read),
  };
  read.problems.push(...clusterProblems(settings));
  if (read.problems.length) throw new Error(`Settings out of bounds:\n  ${read.problems.join('\n  ')}`);
  return settings;
}
