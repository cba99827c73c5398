import { aPortraitStoredOnAIsServedByB } from './cases/files';
import { killingAOnWritesLosesNoneAndDoublesNone } from './cases/kill';
import { incompleteSettingsRefuseTheStart } from './cases/settings';
import { bothStartedAtOnceSeedOneSchool } from './cases/start';
import { startCluster, type Cluster } from './harness';

// Two built instances on one PostgreSQL, one Redis and one bucket, behind haproxy. Each row is a case of its
// own file in cases/; they run in this order on the same cluster, and a row that stops an instance starts it
// again before it ends. Cases that stop or restart the shared parts go last.
const cases: [string, (cluster: Cluster) => Promise<void>][] = [
  ['incomplete cluster settings refuse the start, naming each missing one', incompleteSettingsRefuseTheStart],
  ['both instances started at once on an empty database come up with one demo school', bothStartedAtOnceSeedOneSchool],
  ['a portrait stored through A is served by B with the same bytes and validators, and gone from A once replaced through B', aPortraitStoredOnAIsServedByB],
  ['kill -9 of A during writes through the balancer: none missing, each resent write stored once', killingAOnWritesLosesNoneAndDoublesNone],
];

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster();
}, 240_000);
afterAll(() => cluster?.stop());

test.each(cases)('%s', async (_name, run) => {
  await run(cluster);
});
