import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { defaultSettings, settingsFromEnv } from './config';

test('without settings the service uses its defaults and has no demo password', () => {
  const settings = settingsFromEnv({});
  expect(settings).toEqual({
    ...defaultSettings,
    databaseUrl: undefined,
    demoPassword: undefined,
    expoPushUrl: undefined,
    publicUrl: undefined,
  });
  expect(settings).toMatchObject({
    port: 3000,
    host: '127.0.0.1',
    tokenTtlDays: 30,
    dataDir: path.resolve('data'),
    trustProxy: false,
    requestsPerUser: 600,
    requestsPerAddress: 600,
    loginFailuresPerAddress: 20,
  });
});

test('every setting is read from the environment', () => {
  const settings = settingsFromEnv({
    PORT: '3456',
    HOST: '0.0.0.0',
    DATA_DIR: 'tmp/school',
    DATABASE_URL: 'postgres://db/zarvik',
    DEMO_PASSWORD: 'chosen-pass',
    TOKEN_TTL_DAYS: '7',
    EXPO_PUSH_URL: 'https://push.example/send',
    WEB_ROOT: 'build/web',
    PUBLIC_URL: 'https://school.example/zarvik/',
    TRUST_PROXY: '2',
    RATE_LIMIT_PER_USER: '900',
    RATE_LIMIT_PER_ADDRESS: '3000',
    LOGIN_FAILURES_PER_ADDRESS: '50',
    SCHOOL_TIME_ZONE: 'Pacific/Auckland',
    REQUEST_TIMEOUT_SECONDS: '120',
    STREAM_MAX_AGE_SECONDS: '30',
    HASH_WORKERS: '3',
    HASH_QUEUE: '100',
    DEVICE_TOKEN_SECRET: 'a-key-of-at-least-thirty-two-characters',
    REDIS_URL: 'redis://cache:6379',
    FILE_STORE: 's3',
    S3_BUCKET: 'school-files',
    S3_ENDPOINT: 'http://minio.internal:9000',
    S3_REGION: 'eu-west-2',
    S3_FORCE_PATH_STYLE: 'true',
  });
  expect(settings).toEqual({
    port: 3456,
    host: '0.0.0.0',
    dataDir: path.resolve('tmp/school'),
    databaseUrl: 'postgres://db/zarvik',
    demoPassword: 'chosen-pass',
    tokenTtlDays: 7,
    expoPushUrl: 'https://push.example/send',
    webRoot: path.resolve('build/web'),
    publicUrl: 'https://school.example/zarvik',
    trustProxy: 2,
    requestsPerUser: 900,
    requestsPerAddress: 3000,
    loginFailuresPerAddress: 50,
    schoolTimeZone: 'Pacific/Auckland',
    requestTimeoutSeconds: 120,
    streamMaxAgeSeconds: 30,
    hashWorkers: 3,
    hashQueue: 100,
    deviceTokenSecret: 'a-key-of-at-least-thirty-two-characters',
    redisUrl: 'redis://cache:6379',
    fileStore: 's3',
    s3: {
      bucket: 'school-files',
      endpoint: 'http://minio.internal:9000',
      region: 'eu-west-2',
      forcePathStyle: true,
    },
  });
});

test('blank values fall back to the defaults', () => {
  const settings = settingsFromEnv({
    PORT: ' ',
    DEMO_PASSWORD: '  ',
    TOKEN_TTL_DAYS: '',
    HOST: ' ',
    PUBLIC_URL: '',
    SCHOOL_TIME_ZONE: ' ',
  });
  expect(settings).toMatchObject({
    schoolTimeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    port: 3000,
    host: '127.0.0.1',
    tokenTtlDays: 30,
    demoPassword: undefined,
  });
  expect(settings.publicUrl).toBeUndefined();
});

test.each([
  ['TOKEN_TTL_DAYS', '1e9'],
  ['TOKEN_TTL_DAYS', '0'],
  ['TOKEN_TTL_DAYS', '-3'],
  ['TOKEN_TTL_DAYS', '366'],
  ['TOKEN_TTL_DAYS', '1.5'],
  ['REQUEST_TIMEOUT_SECONDS', '5'],
  ['REQUEST_TIMEOUT_SECONDS', '3601'],
  ['STREAM_MAX_AGE_SECONDS', '4'],
  ['STREAM_MAX_AGE_SECONDS', '86401'],
  ['HASH_WORKERS', '0'],
  ['HASH_WORKERS', '17'],
  ['HASH_QUEUE', '0'],
  ['PORT', 'abc'],
  ['PORT', '0'],
  ['PORT', '70000'],
  ['RATE_LIMIT_PER_USER', '0'],
  ['RATE_LIMIT_PER_USER', 'Infinity'],
  ['RATE_LIMIT_PER_ADDRESS', '5'],
  ['RATE_LIMIT_PER_ADDRESS', '1e7'],
  ['LOGIN_FAILURES_PER_ADDRESS', '1'],
  ['LOGIN_FAILURES_PER_ADDRESS', '99999'],
  ['TRUST_PROXY', 'yes please'],
  ['TRUST_PROXY', '11'],
  ['TRUST_PROXY', '10.0.0.0/33'],
  ['PUBLIC_URL', 'school.example'],
  ['PUBLIC_URL', 'ftp://school.example'],
  ['PUBLIC_URL', 'https://school.example/?a=1'],
  ['EXPO_PUSH_URL', 'not an address'],
  ['DATABASE_URL', 'mysql://db/zarvik'],
  ['DEMO_PASSWORD', 'short'],
  ['DEVICE_TOKEN_SECRET', 'too-short-a-key'],
  ['SCHOOL_TIME_ZONE', 'Mars/Olympus_Mons'],
  ['SCHOOL_TIME_ZONE', 'GMT+25'],
  ['REDIS_URL', 'http://cache:6379'],
  ['FILE_STORE', 'disk'],
])('%s=%p stops the start with a message naming it', (name, value) => {
  expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(`\\b${name} must be`));
});

test('one start reports every bad setting at once', () => {
  expect(() => settingsFromEnv({ PORT: 'x', TOKEN_TTL_DAYS: '1e9' })).toThrow(
    /PORT must be a whole number from 1 to 65535 \(got "x"\)\n\s+TOKEN_TTL_DAYS must be a whole number from 1 to 365/,
  );
});

test.each([
  ['DATABASE_URL', 'mysql://admin:db-secret@db/zarvik'],
  ['PUBLIC_URL', 'https://admin:db-secret@school.example'],
  ['DEMO_PASSWORD', 'db-secr'],
  ['DEVICE_TOKEN_SECRET', 'db-secr-key'],
])('a refused %s is not quoted back', (name, value) => {
  expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  expect(() => settingsFromEnv({ [name]: value })).not.toThrow(/db-secr/);
});

test.each([
  ['S3_BUCKET', 'Upper_Case'],
  ['S3_BUCKET', 'ab'],
  ['S3_REGION', 'EU West'],
  ['S3_ENDPOINT', 'minio:9000'],
  ['S3_FORCE_PATH_STYLE', 'yes'],
])('with FILE_STORE=s3, %s=%p stops the start with a message naming it', (name, value) => {
  const env = { FILE_STORE: 's3', S3_BUCKET: 'school-files', [name]: value };
  expect(() => settingsFromEnv(env)).toThrow(new RegExp(`\\b${name} must be`));
});

test('FILE_STORE=s3 needs its bucket and defaults to AWS in us-east-1', () => {
  expect(() => settingsFromEnv({ FILE_STORE: 's3' })).toThrow('FILE_STORE=s3 needs S3_BUCKET');
  expect(settingsFromEnv({ FILE_STORE: 'S3', S3_BUCKET: 'files' })).toMatchObject({
    fileStore: 's3',
    s3: { bucket: 'files', endpoint: undefined, region: 'us-east-1', forcePathStyle: false },
  });
});

const CLUSTER = {
  REDIS_URL: 'redis://cache:6379',
  DATABASE_URL: 'postgres://db/zarvik',
  FILE_STORE: 's3',
  S3_BUCKET: 'school-files',
  PUBLIC_URL: 'https://school.example',
  TRUST_PROXY: '10.0.0.0/8',
};

test('a cluster member with every setting it needs starts', () => {
  expect(settingsFromEnv(CLUSTER)).toMatchObject({ redisUrl: CLUSTER.REDIS_URL, fileStore: 's3' });
});

test.each([
  [{ DATABASE_URL: undefined }, ['DATABASE_URL']],
  [{ FILE_STORE: undefined, S3_BUCKET: undefined }, ['FILE_STORE=s3']],
  [{ FILE_STORE: 'local' }, ['FILE_STORE=s3']],
  [{ PUBLIC_URL: undefined }, ['PUBLIC_URL']],
  [{ TRUST_PROXY: 'false' }, ['TRUST_PROXY']],
  [
    { DATABASE_URL: undefined, FILE_STORE: undefined, PUBLIC_URL: ' ', TRUST_PROXY: undefined },
    ['DATABASE_URL', 'FILE_STORE=s3', 'PUBLIC_URL', 'TRUST_PROXY'],
  ],
])('with REDIS_URL, leaving out %p refuses the start naming %p', (changes, named) => {
  const env = { ...CLUSTER, ...changes };
  let message = '';
  try {
    settingsFromEnv(env);
  } catch (err) {
    message = (err as Error).message;
  }
  expect(message).toContain('REDIS_URL makes this service a cluster member');
  for (const name of named) expect(message).toContain(name);
  const all = ['DATABASE_URL', 'FILE_STORE=s3', 'PUBLIC_URL', 'TRUST_PROXY'];
  for (const name of all.filter((n) => !named.includes(n))) expect(message).not.toContain(name);
});

test('without REDIS_URL the same settings start one instance on its own', () => {
  expect(settingsFromEnv({}).redisUrl).toBeUndefined();
  expect(() => settingsFromEnv({ TRUST_PROXY: 'false' })).not.toThrow();
});

test.each([
  ['off', false],
  ['false', false],
  ['true', 1],
  ['on', 1],
  ['3', 3],
  ['10.0.0.1, 192.168.0.0/16,::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
])('TRUST_PROXY=%p is read as %p', (value, trust) => {
  expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
});

test('the service does not start on a bad setting and says which', () => {
  const tsx = path.resolve(__dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const run = spawnSync(process.execPath, [tsx, path.join(__dirname, 'main.ts')], {
    env: { ...process.env, TOKEN_TTL_DAYS: '1e9', PORT: '1' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('TOKEN_TTL_DAYS must be a whole number from 1 to 365 (got "1e9")');
  expect(run.stderr).not.toMatch(/\bat .*\.ts:\d+/);
  expect(run.stdout).not.toContain('Zarvik service at');
}, 60_000);
