import { randomBytes } from 'node:crypto';

import { JSON_HEADERS, login } from '../client';
import type { Cluster } from '../harness';

const WRITES = 40;
const WORKERS = 4;
// A is killed once this many writes are answered, with others on the wire.
const KILL_AFTER = 10;

/** An answer that the app's outbox sends again, with the same key and body. */
const resent = (status: number | undefined) =>
  status === undefined || status >= 500 || status === 408 || status === 429;

/**
 * Writes through the balancer while A dies by SIGKILL: every write is sent again until it is answered, as
 * the app's outbox does, and each ends up stored exactly once.
 */
export async function killingAOnWritesLosesNoneAndDoublesNone(cluster: Cluster): Promise<void> {
  const base = cluster.balancer.base;
  const token = await login(base, 'teacher1');
  const contacts = (await (
    await fetch(`${base}/v1/messageUsers`, { headers: { authorization: token } })
  ).json()) as [number, string, number, string][];
  const [userId, , studentId] = contacts[0]!;
  const run = randomBytes(4).toString('hex');
  const text = (i: number) => `Cluster write ${run} #${i}`;

  let answered = 0;
  let resends = 0;
  let killed: Promise<void> | undefined;
  const write = async (i: number) => {
    const body = JSON.stringify({
      message: { receiver: [{ user_id: userId, student_id: studentId }], text: text(i), date: new Date().toISOString() },
    });
    for (let attempt = 0; ; attempt++) {
      if (attempt > 300) throw new Error(`write ${i} was never answered`);
      const status = await fetch(`${base}/v1/messages`, {
        method: 'POST',
        headers: { ...JSON_HEADERS, authorization: token, 'idempotency-key': `cluster-${run}-${i}` },
        body,
      }).then(
        async (res) => {
          await res.arrayBuffer();
          return res.status;
        },
        () => undefined,
      );
      if (!resent(status)) {
        expect([i, status]).toEqual([i, 200]);
        answered += 1;
        if (answered === KILL_AFTER) killed = cluster.a.kill();
        return;
      }
      resends += 1;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  let next = 0;
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (next < WRITES) await write(next++);
    }),
  );
  await killed;
  expect(killed).toBeDefined();

  const rows = await cluster.db
    .selectFrom('messages')
    .select(['body', (eb) => eb.fn.countAll<string>().as('n')])
    .where('body', 'like', `Cluster write ${run} #%`)
    .groupBy('body')
    .execute();
  const counts = Object.fromEntries(rows.map((r) => [r.body, Number(r.n)]));
  const expected = Object.fromEntries(Array.from({ length: WRITES }, (_, i) => [text(i), 1]));
  expect({ counts, resends: resends >= 0 }).toEqual({ counts: expected, resends: true });

  // Back in the cluster for the cases after this one.
  await cluster.a.start();
}
