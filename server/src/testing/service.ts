import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp, type AppOptions } from '../app';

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

// A real service on a fresh SQLite file in a temporary folder.
export async function startService(options: AppOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-service-'));
  const app = await buildApp({
    dataDir,
    demoPassword: PASSWORD,
    logger: false,
    webRoot: dataDir,
    ...options,
  });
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
      rmSync(dataDir, { recursive: true, force: true });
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
