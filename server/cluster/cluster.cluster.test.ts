import { aPortraitStoredOnAIsServedByB } from './cases/files';
import { killingAOnWritesLosesNoneAndDoublesNone } from './cases/kill';
import { aPushCausedJustBeforeKillingAArrivesOnce, startHeldPushService, type HeldPushService } from './cases/push';
import { aRollingRestartLosesNoRequestAndSpreadsTheStreams } from './cases/rolling';
import { incompleteSettingsRefuseTheStart } from './cases/settings';
import {
  aLogoutOnAEndsTheSessionOnB,
  aRedisRestartLosesNothingVisible,
  failedLoginsOverAAndBLockThePair,
  limitsHoldForBothInstancesTogether,
  messagesOnAReachAStreamOnB,
} from './cases/shared';
import { bothStartedAtOnceSeedOneSchool } from './cases/start';
import { startCluster, type Cluster } from './harness';

// Two built instances on one PostgreSQL, one Redis and one bucket, behind haproxy. Each row is a case of its
// own file in cases/; they run in this order on the same cluster, and a row that stops an instance starts it
// again before it ends. Cases that stop or restart the shared parts go last.
const cases: [string, (cluster: Cluster) => Promise<void>][] = [
  ['incomplete cluster settings refuse the start, naming each missing one', incompleteSettingsRefuseTheStart],
  ['both instances started at once on an empty database come up with one demo school', bothStartedAtOnceSeedOneSchool],
  ['a portrait stored through A is served by B with the same bytes and validators, and gone from A once replaced through B', aPortraitStoredOnAIsServedByB],
  ['20 messages posted on A reach a stream on B, each within 1 s, with the unread count', messagesOnAReachAStreamOnB],
  ['limits of 30 a minute: 45 requests alternating A and B give 30 answers and 15 refusals, per user and per address', limitsHoldForBothInstancesTogether],
  ['a logout on A: B refuses the token on the next request and its open stream ends within 1 s', aLogoutOnAEndsTheSessionOnB],
  ['kill -9 of A during writes through the balancer: none missing, each resent write stored once', killingAOnWritesLosesNoneAndDoublesNone],
  ['five failed logins over A and B lock the pair, still locked after both instances restart', failedLoginsOverAAndBLockThePair],
  ['Redis restarted: no 5xx, live updates cross again within 5 s', aRedisRestartLosesNothingVisible],
  ['kill -9 of A just after a message through the balancer, its push on the wire: the phone is told once', (c) => aPushCausedJustBeforeKillingAArrivesOnce(c, push)],
  ['a rolling restart under 20 requests a second and 1,000 streams: none fails, all back within 10 s, spread again', aRollingRestartLosesNoRequestAndSpreadsTheStreams],
];

let cluster: Cluster;
let push: HeldPushService;
beforeAll(async () => {
  push = await startHeldPushService();
  cluster = await startCluster({ EXPO_PUSH_URL: push.url });
}, 240_000);
afterAll(async () => {
  await cluster?.stop();
  await push?.close();
});

test.each(cases)('%s', async (_name, run) => {
  await run(cluster);
});
