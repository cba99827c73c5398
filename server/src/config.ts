import path from 'node:path';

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
};

export const defaultSettings: Settings = {
  port: 3000,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  tokenTtlDays: 30,
  webRoot: path.resolve(__dirname, '..', '..', 'dist'),
};

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

function text(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value : undefined;
}

export function settingsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  return {
    port: positive(env.PORT, defaultSettings.port),
    host: text(env.HOST) ?? defaultSettings.host,
    dataDir: path.resolve(text(env.DATA_DIR) ?? defaultSettings.dataDir),
    databaseUrl: text(env.DATABASE_URL),
    demoPassword: text(env.DEMO_PASSWORD),
    tokenTtlDays: positive(env.TOKEN_TTL_DAYS, defaultSettings.tokenTtlDays),
    expoPushUrl: text(env.EXPO_PUSH_URL),
    webRoot: path.resolve(text(env.WEB_ROOT) ?? defaultSettings.webRoot),
  };
}
