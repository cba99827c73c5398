import path from 'node:path';

import { defaultSettings, settingsFromEnv } from './config';

test('without settings the service uses its defaults and has no demo password', () => {
  const settings = settingsFromEnv({});
  expect(settings).toEqual({ ...defaultSettings, databaseUrl: undefined, demoPassword: undefined, expoPushUrl: undefined });
  expect(settings).toMatchObject({ port: 3000, host: '127.0.0.1', tokenTtlDays: 30, dataDir: path.resolve('data') });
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
  });
});

test.each([
  ['blank', { PORT: ' ', DEMO_PASSWORD: '  ', TOKEN_TTL_DAYS: '', HOST: ' ' }],
  ['unusable', { PORT: 'abc', TOKEN_TTL_DAYS: '-3' }],
])('%s values fall back to the defaults', (_, env) => {
  const settings = settingsFromEnv(env);
  expect(settings).toMatchObject({ port: 3000, host: '127.0.0.1', tokenTtlDays: 30, demoPassword: undefined });
});
