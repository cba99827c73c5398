/*
 * Uploads generated JPEG portraits for one student through two instances in turn and fetches them
 * from each directly and through the balancer. The student is read straight from the cluster's
 * database. The path returned by an upload links the steps, and their order matters: everything
 * about the first portrait is checked before the second upload ends it.
 */
import sharp from 'sharp';

import { bytesOf, JSON_HEADERS, login } from '../client';
import type { Cluster } from '../harness';

const picture = async (background: string) =>
  (await sharp({ create: { width: 320, height: 240, channels: 3, background } }).jpeg().toBuffer()).toString(
    'base64',
  );

/** A portrait stored through A is B's too, with the same validators; replaced through B, A has it no more. */
export async function aPortraitStoredOnAIsServedByB(cluster: Cluster): Promise<void> {
  const { a, b } = cluster;
  const student = await cluster.db.selectFrom('students').select('id').orderBy('id').executeTakeFirstOrThrow();
  const upload = async (base: string, background: string) => {
    const res = await fetch(`${base}/v1/updateProfilePic`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, authorization: await login(base, 'teacher1') },
      body: JSON.stringify({ data: await picture(background), type: 'jpeg', student_id: student.id }),
    });
    expect(res.status).toBe(200);
    const { uri } = (await res.json()) as { uri: string };
    // Built on PUBLIC_URL, the balancer's address, never the instance's own.
    expect(uri.startsWith(`${cluster.balancer.base}/v1/files/`)).toBe(true);
    // Only the path is kept, so the same file can be asked of either instance by putting its base
    // address in front.
    return new URL(uri).pathname;
  };

  const stored = await upload(a.base, '#3a7');
  const fromA = await fetch(`${a.base}${stored}`);
  const fromB = await fetch(`${b.base}${stored}`);
  expect([fromA.status, fromB.status]).toEqual([200, 200]);
  expect(await bytesOf(fromB)).toEqual(await bytesOf(fromA));
  const etag = fromA.headers.get('etag');
  expect(etag).toBeTruthy();
  expect(fromB.headers.get('etag')).toBe(etag);
  expect(fromB.headers.get('last-modified')).toBe(fromA.headers.get('last-modified'));
  // The tag came from A's answer, so a 304 here shows that B accepts a validator a client got from
  // A.
  const conditional = await fetch(`${b.base}${stored}`, { headers: { 'if-none-match': etag! } });
  expect(conditional.status).toBe(304);
  // Through the balancer every fetch finds it, whichever instance answers.
  const viaBalancer = await Promise.all(
    Array.from({ length: 6 }, () => fetch(`${cluster.balancer.base}${stored}`).then((r) => r.status)),
  );
  expect(viaBalancer).toEqual(Array(6).fill(200));

  const replaced = await upload(b.base, '#a73');
  // A took the first upload itself, yet must answer 404 once B has replaced it.
  expect((await fetch(`${a.base}${stored}`)).status).toBe(404);
  expect((await fetch(`${a.base}${replaced}`)).status).toBe(200);
}
