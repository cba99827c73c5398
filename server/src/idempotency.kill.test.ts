import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';

import { defaultSettings } from './config';
import { openDatabase } from './db/database';
import { createTestStore, PASSWORD, type TestStore } from './testing/service';

// The service as it runs for real, in a process of its own that is killed with SIGKILL at the worst moment
// of a keyed write and started again on the same store.

const KILL_AT = path.join(__dirname, 'testing', 'killAtCommit.ts');
const MAIN = path.join(__dirname, 'main.ts');

jest.setTimeout(240_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

type Service = { child: ChildProcess; base: string; exited: Promise<unknown> };

async function start(store: TestStore): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', KILL_AT, MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: store.dataDir,
      WEB_ROOT: store.dataDir,
      DEMO_PASSWORD: PASSWORD,
      ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}),
    },
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = once(child, 'exit');
  const base = `http://127.0.0.1:${port}`;
  // The first start seeds the school (the demo passwords are hashed), which takes a while on a busy machine.
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the service stopped: ${errors}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not answer: ${errors}`);
    }
    const status = await fetch(`${base}/healthz`).then(
      (res) => res.status,
      () => undefined,
    );
    if (status === 200) return { child, base, exited };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let store: TestStore;
let service: Service | undefined;
beforeAll(async () => {
  store = await createTestStore();
});
afterAll(async () => {
  if (service && service.child.exitCode === null && service.child.signalCode === null) {
    service.child.kill('SIGTERM');
    await service.exited;
  }
  await store.drop();
});

/** The store as it is: the messages of this text, and the answer remembered for the key. */
async function stored(text: string, key: string): Promise<{ messages: number; answer?: string | null }> {
  const db = openDatabase(
    { ...defaultSettings, dataDir: store.dataDir, databaseUrl: store.databaseUrl },
    () => undefined,
  );
  try {
    const row = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('body', '=', text)
      .executeTakeFirstOrThrow();
    const remembered = await db
      .selectFrom('idempotency_keys')
      .select('body')
      .where('key', '=', key)
      .executeTakeFirst();
    return { messages: Number(row.n), answer: remembered?.body };
  } finally {
    await db.destroy();
  }
}

test.each([
  ['after the commit, before the answer is sent', 'after-commit', 'k-killed-after-commit'],
  ['before the commit', 'before-commit', 'k-killed-before-commit'],
])('a keyed new thread killed %s is stored once when sent again', async (_case, point, key) => {
  service ??= await start(store);
  const login = await fetch(`${service.base}/v1/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: { email: 'teacher1', password: PASSWORD } }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const contacts = (await (
    await fetch(`${service.base}/v1/messageUsers`, { headers: { authorization: token } })
  ).json()) as [number, string, number, string][];
  const [userId, , studentId] = contacts[0]!;
  const text = `Outing tomorrow (${point})`;
  // One body, sent again as it was, as the app's outbox does.
  const body = JSON.stringify({
    message: { receiver: [{ user_id: userId, student_id: studentId }], text, date: new Date().toISOString() },
  });
  const send = (headers: Record<string, string> = {}) =>
    fetch(`${service!.base}/v1/messages`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: token,
        'idempotency-key': key,
        ...headers,
      },
      body,
    });

  // The answer never comes: the service is gone.
  await expect(send({ 'x-test-kill': point })).rejects.toThrow();
  const [, signal] = (await service.exited) as [number | null, string | null];
  expect(signal).toBe('SIGKILL');
  const left = await stored(text, key);
  // Either the thread and its answer, or neither.
  expect(left.messages).toBe(point === 'after-commit' ? 1 : 0);
  expect(left.answer === undefined).toBe(point === 'before-commit');

  service = await start(store);
  const retry = await send();
  expect(retry.status).toBe(200);
  const first = await retry.text();
  if (left.answer) expect(first).toBe(left.answer);
  const answer = JSON.parse(first) as { messages: { text: string }[] };
  expect((await stored(text, key)).messages).toBe(1);
  // The thread list of the answer holds the one thread, as the first answer would have.
  expect(answer.messages.filter((t) => t.text === text)).toHaveLength(1);
  const again = await send();
  expect(again.status).toBe(200);
  expect(await again.text()).toBe(first);
  expect((await stored(text, key)).messages).toBe(1);
});
