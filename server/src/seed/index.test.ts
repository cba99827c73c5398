/*
 * Checks the demo accounts from two sides: what the first start prints and whether that password
 * signs in, and how the stored hashes differ between users. The first test builds the app twice on
 * one store to compare a fresh start with a repeated one; the second looks at the users of an
 * ordinary test service.
 */
import { buildApp } from '../app';
import { verifyPassword } from '../passwords';
import { createTestStore, PASSWORD, startService } from '../testing/service';

// Without DEMO_PASSWORD the seed makes up a password and prints it once, at the first start only.
test('a generated demo password is printed once and signs the demo users in', async () => {
  const store = await createTestStore();
  const { dataDir, databaseUrl } = store;
  const printed: string[] = [];
  // Has to be in place before the app is built, since the password is printed during the build.
  // Returning true tells the writer that the stream can take more.
  const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    printed.push(String(chunk));
    return true;
  });
  try {
    const first = await buildApp({ dataDir, databaseUrl, webRoot: dataDir, logger: false });
    const password = /Demo password \(shown only this once\): (\S+)/.exec(printed.join(''))?.[1];
    expect(password).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(printed.join('')).toContain('Users: admin, teacher1, teacher2, parent1, parent2');
    expect(printed.join('')).toContain('Second school: teacher3, parent3');
    const res = await first.inject({
      method: 'POST',
      url: '/v1/api/login',
      payload: { session: { email: 'parent3', password } },
    });
    expect(res.json()).toMatchObject({ status: 200, user: { userType: 'Parent/Student', language: 'ar' } });
    await first.close();

    // Empties the array the spy writes to, so the check below sees the second start's output
    // alone.
    printed.length = 0;
    // The same data directory and database are used again, so this start finds the users already
    // there.
    const again = await buildApp({ dataDir, databaseUrl, webRoot: dataDir, logger: false });
    expect(printed.join('')).not.toContain('Demo password');
    await again.close();
  } finally {
    // Runs even after a failed check; otherwise standard output would stay silenced for whatever
    // follows.
    write.mockRestore();
    await store.drop();
  }
});

test('every demo user has a salt of their own, and each hash takes the demo password', async () => {
  const service = await startService();
  try {
    const rows = await service.app.db
      .selectFrom('users')
      .select(['username', 'password_hash'])
      .where('username', 'in', ['teacher1', 'teacher2', 'parent1'])
      .execute();
    // The stored hash is text with parts separated by dollar signs, and the fifth part is compared
    // here.
    const salts = rows.map((r) => r.password_hash.split('$')[4]);
    // A set drops duplicates, so two users sharing a salt would make it smaller than the number of
    // rows.
    expect(new Set(salts).size).toBe(rows.length);
    for (const row of rows) expect(await verifyPassword(PASSWORD, row.password_hash)).toBe(true);
  } finally {
    await service.close();
  }
});
