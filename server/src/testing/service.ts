import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp, type AppOptions } from '../app';
import { onServer } from './pgServer';

export const PASSWORD = 'service-test-pass';

export type TestService = {
  app: FastifyInstance;
  dataDir: string;
  /** Logs in once per user name and keeps the token. */
  token(user: string): Promise<string>;
  /** A request carrying the user's token in Authorization. */
  as(user: string, options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
};

export type TestStore = {
  dataDir: string;
  /** Set when the tests run against PostgreSQL. */
  databaseUrl?: string;
  drop(): Promise<void>;
};

/**
 * An empty store of its own for one service: a temporary folder for files and the SQLite file or,
 * when TEST_DATABASE_URL is set, a new PostgreSQL database on that server, dropped afterwards.
 */
export async function createTestStore(): Promise<TestStore> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-service-'));
  const removeDir = async () => rmSync(dataDir, { recursive: true, force: true });
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) return { dataDir, drop: removeDir };

  const name = `zarvik_test_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.href,
    drop: async () => {
      // FORCE: a pool of a failed test may still hold connections.
      await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await removeDir();
    },
  };
}

/** A service's options on a test store: its folder and database, the demo seed, no log. */
export const onStore = (store: TestStore): AppOptions => ({
  dataDir: store.dataDir,
  databaseUrl: store.databaseUrl,
  demoPassword: PASSWORD,
  logger: false,
  webRoot: store.dataDir,
});

// A real service on a fresh store (SQLite file, or PostgreSQL with TEST_DATABASE_URL).
export async function startService(options: AppOptions = {}): Promise<TestService> {
  const store = await createTestStore();
  const { dataDir } = store;
  let app: FastifyInstance;
  try {
    app = await buildApp({ ...onStore(store), publicUrl: 'http://localhost', ...options });
  } catch (err) {
    await store.drop();
    throw err;
  }
  const tokens = new Map<string, Promise<string>>();
  const token = (user: string) => {
    let pending = tokens.get(user);
    if (!pending) {
      pending = app
        .inject({
          method: 'POST',
          url: '/v1/api/login',
          payload: { session: { email: user, password: PASSWORD } },
        })
        .then((r) => r.json<{ access_token: string }>().access_token);
      tokens.set(user, pending);
    }
    return pending;
  };
  return {
    app,
    dataDir,
    token,
    as: async (user, opts) =>
      app.inject({ ...opts, headers: { ...opts.headers, authorization: await token(user) } }),
    close: async () => {
      await app.close();
      await store.drop();
    },
  };
}

async function idByName(service: TestService, table: 'students' | 'classes', name: string): Promise<number> {
  const row = await service.app.db
    .selectFrom(table)
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id of a seeded student by name. */
export const studentId = (service: TestService, name: string) => idByName(service, 'students', name);

export const classId = (service: TestService, name: string) => idByName(service, 'classes', name);

export const idsQuery = (ids: number[]) => ids.map((id) => `student_ids[]=${id}`).join('&');
