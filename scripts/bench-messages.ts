// Benchmark: 200 senders posting replies at once on loopback, each resending some of its messages as a phone
// does after a lost answer. Prints messages per second and latencies, then checks that every acknowledged
// message is stored exactly once.
// Run: npx tsx scripts/bench-messages.ts   (stops by itself after MEASURE_MS or MAX_MESSAGES)
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';

/**
 * Also the socket cap of the agent below. A sender waits for each answer before it sends again, so
 * at most 200 requests are in flight.
 */
const SENDERS = 200;
const MEASURE_MS = 5000;
const MAX_MESSAGES = 20_000;
/** Every fifth message is sent a second time with the same identifier. */
const RESEND_EVERY = 5;
const PASSWORD = 'bench-pass-2026';
const USERS = ['teacher1', 'parent1', 'parent2'];

type Answer = { status: number; body: string };

/**
 * Keep-alive lets the timed phase reuse the connections opened while warming up. A maxSockets
 * below SENDERS would queue requests inside the client and add that wait to the latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: SENDERS });

/**
 * Resolves on every complete answer, whatever its status, so callers must check it; only a
 * connection error rejects. The content length is counted in bytes, since a non-ASCII character
 * takes more than one.
 */
function request(port: number, method: string, url: string, body?: object, token?: string): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          'content-type': 'application/json',
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Expects ascending values. With 200 of them, p 99 reads index 198; p 100 would give 200 and is
 * held to 199. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvik-bench-messages-'));
  const app = await buildApp({
    dataDir,
    demoPassword: PASSWORD,
    logger: false,
    webRoot: dataDir,
    publicUrl: 'http://127.0.0.1',
    // The senders share one address and three users; the limits are not what is measured here.
    requestsPerUser: 1_000_000,
    requestsPerAddress: 1_000_000,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    // One login per user, shared by that user's senders, who all post to the first thread getAll
    // lists.
    const sessions = await Promise.all(
      USERS.map(async (user) => {
        const login = await request(port, 'POST', '/v1/api/login', {
          session: { email: user, password: PASSWORD },
        });
        const token: string = JSON.parse(login.body).access_token;
        const threads = JSON.parse(
          (await request(port, 'GET', '/v1/messages/getAll', undefined, token)).body,
        );
        return { user, token, thread: threads.messages[0].msg_thread_id as number };
      }),
    );

    // Every sender connects first, so that the figures are of 200 senders at work, not of 200 connections opening.
    const warm = Date.now();
    // The remainder deals senders out in turn: 0, 3, 6 use teacher1, giving 67, 67 and 66 senders
    // per user.
    await Promise.all(
      Array.from({ length: SENDERS }, (_, i) =>
        request(port, 'GET', '/v1/messages/checkUnread', undefined, sessions[i % sessions.length]!.token),
      ),
    );
    const connecting = Date.now() - warm;

    // Keyed by user and identifier, so a resent message that is answered twice still counts once.
    const acknowledged = new Map<string, number>();
    const latencies: number[] = [];
    let sent = 0;
    let resent = 0;
    let failures = 0;
    const started = Date.now();
    const deadline = started + MEASURE_MS;

    async function sender(i: number): Promise<void> {
      const session = sessions[i % sessions.length]!;
      // No await stands between this test and sent++, so the senders together cannot pass
      // MAX_MESSAGES. The deadline only stops new messages; a started one finishes, with its
      // resend.
      for (let n = 0; Date.now() < deadline && sent < MAX_MESSAGES; n++) {
        const identifier = `bench-${i}-${n}`;
        // n = 0, 5, 10 go out twice, so ten messages from one sender make 12 requests.
        const times = n % RESEND_EVERY === 0 ? 2 : 1;
        sent++;
        for (let t = 0; t < times; t++) {
          if (t) resent++;
          const body = {
            message: {
              msg_thread_id: session.thread,
              date: new Date().toISOString(),
              text: `message ${n} from sender ${i}`,
              image: [],
              message_identifier: identifier,
            },
          };
          const at = performance.now();
          const res = await request(port, 'POST', '/v1/messages', body, session.token);
          const took = performance.now() - at;
          // An answer counts only if it echoes the identifier sent; a 200 with another identifier
          // is a failure.
          if (res.status === 200 && JSON.parse(res.body).message_identifier === identifier) {
            latencies.push(took);
            acknowledged.set(`${session.user}:${identifier}`, 1);
          } else failures++;
        }
      }
    }
    await Promise.all(Array.from({ length: SENDERS }, (_, i) => sender(i)));
    const elapsed = (Date.now() - started) / 1000;

    // Rows carry sender ids while acknowledged is keyed by user name; this map joins the two.
    const userIds = Object.fromEntries(
      (
        await app.db.selectFrom('users').select(['id', 'username']).where('username', 'in', USERS).execute()
      ).map((u) => [u.id, u.username]),
    );
    const rows = await app.db
      .selectFrom('messages')
      .select(['sender_id', 'message_identifier', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('message_identifier', 'like', 'bench-%')
      .groupBy(['sender_id', 'message_identifier'])
      .execute();
    // The count may arrive as a number or a string, hence Number().
    const stored = new Map(rows.map((r) => [`${userIds[r.sender_id]}:${r.message_identifier}`, Number(r.n)]));
    // An absent key gives undefined, so this catches lost messages as well as duplicated ones; a
    // duplicate also shows in twice.
    const missing = [...acknowledged.keys()].filter((k) => stored.get(k) !== 1);
    const twice = [...stored.values()].filter((n) => n > 1).length;
    const unacknowledged = [...stored.keys()].filter((k) => !acknowledged.has(k)).length;

    latencies.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`${SENDERS} connections opened in ${connecting} ms`);
    console.log(
      `senders: ${SENDERS}, ${elapsed.toFixed(1)} s, ${sent} messages (${resent} sent twice), ${failures} failed`,
    );
    // Counts distinct messages, while the next figure counts answered requests: 1,000 messages
    // with 200 resends in 5 s give 200 and 240.
    console.log(`stored messages per second: ${(acknowledged.size / elapsed).toFixed(0)}`);
    console.log(`requests per second: ${(latencies.length / elapsed).toFixed(0)}`);
    console.log(
      `latency: p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)}`,
    );
    console.log(
      `acknowledged ${acknowledged.size}; not stored exactly once: ${missing.length}; stored twice: ${twice}; stored without acknowledgement: ${unacknowledged}`,
    );
    // Setting exitCode rather than exiting lets the finally block still clean up.
    if (missing.length || twice) process.exitCode = 1;
  } finally {
    // Idle keep-alive sockets go first, so that closing the service has none of them left to wait
    // for.
    agent.destroy();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
