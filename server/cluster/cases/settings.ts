/*
 * Starts the built service once for each incomplete environment, apart from the cluster's running
 * instances, and judges it by exit code and output.
 */
import type { Cluster } from '../harness';
import { runOnce } from '../harness';

const NEEDED = ['DATABASE_URL', 'FILE_STORE=s3', 'PUBLIC_URL', 'TRUST_PROXY'];

/** A member short of a shared part stops at once and names every setting it lacks. */
export async function incompleteSettingsRefuseTheStart(cluster: Cluster): Promise<void> {
  // An undefined override makes memberEnv delete the variable, so the service finds it unset.
  const variants: [Record<string, undefined | string>, string[]][] = [
    [{ DATABASE_URL: undefined, FILE_STORE: undefined, S3_BUCKET: undefined, PUBLIC_URL: undefined, TRUST_PROXY: undefined }, NEEDED],
    [{ DATABASE_URL: undefined }, ['DATABASE_URL']],
    [{ FILE_STORE: 'local' }, ['FILE_STORE=s3']],
    [{ TRUST_PROXY: undefined, PUBLIC_URL: undefined }, ['PUBLIC_URL', 'TRUST_PROXY']],
  ];
  for (const [overrides, named] of variants) {
    const run = await runOnce({ ...cluster.env(overrides), PORT: '1' });
    expect({ code: run.code, started: run.stdout.includes('Zarvik service at') }).toEqual({ code: 1, started: false });
    expect(run.stderr).toContain('REDIS_URL makes this service a cluster member');
    // Absence counts too: with only DATABASE_URL unset, the other three names must not appear.
    for (const name of NEEDED) expect([name, run.stderr.includes(name)]).toEqual([name, named.includes(name)]);
    // runOnce enables no source maps, so a stack frame would show a .js position.
    expect(run.stderr).not.toMatch(/\bat .*\.js:\d+/);
  }
}
