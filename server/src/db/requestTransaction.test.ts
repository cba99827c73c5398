/*
 * Exercises requestTransaction on a store created for this file: code inside `tx.run` uses the
 * shared `db` as usual, and the tests check when a transaction begins, what a nested
 * db.transaction() undoes and what `end` leaves stored. The tests share one database, so they work
 * on school names with prefixes of their own and read back only those. Each calls `run`, then
 * `end`, and then reads through `db` outside the request.
 */
import { defaultSettings } from '../config';
import { createTestStore, type TestStore } from '../testing/service';
import { openDatabase, type Db } from './database';
import { migrate } from './migrations';
import { afterCommit, requestTransaction } from './requestTransaction';

let store: TestStore;
let db: Db;
beforeAll(async () => {
  store = await createTestStore();
  db = openDatabase({ ...defaultSettings, dataDir: store.dataDir, databaseUrl: store.databaseUrl }, () => {});
  await migrate(db);
});
afterAll(async () => {
  await db.destroy();
  await store.drop();
});

/**
 * Both helpers go through `db`, so they join the request's transaction inside `tx.run` and run on
 * their own outside it.
 */
const school = (name: string) =>
  db.insertInto('schools').values({ name, created_at: new Date().toISOString() }).execute();
const schools = async (prefix: string) =>
  (
    await db
      .selectFrom('schools')
      .select('name')
      .where('name', 'like', `${prefix}%`)
      .orderBy('name')
      .execute()
  ).map((s) => s.name);

test('reads before the first write hold nothing; the first write begins the transaction', async () => {
  const tx = requestTransaction(db);
  await tx.run(async () => {
    await schools('read-');
    expect(tx.begun).toBe(false);
    await school('read-a');
    expect(tx.begun).toBe(true);
  });
  expect(await tx.end({ keepWrites: true })).toBe(true);
  expect(await schools('read-')).toEqual(['read-a']);
});

test('a db.transaction() that fails inside the request rolls back its own writes only', async () => {
  const tx = requestTransaction(db);
  await tx.run(async () => {
    await school('nested-a');
    // The write of nested-a has already begun the transaction, so this one becomes a savepoint;
    // the throw rolls back to it and leaves nested-a in place.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('schools').values({ name: 'nested-b', created_at: '' }).execute();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Nested transactions take turns, so this would wait forever if the failed one had not given
    // up its turn.
    await db
      .transaction()
      .execute((trx) => trx.insertInto('schools').values({ name: 'nested-c', created_at: '' }).execute());
  });
  await tx.end({ keepWrites: true });
  expect(await schools('nested-')).toEqual(['nested-a', 'nested-c']);
});

test.each([
  ['kept', { keepWrites: true, last: async () => true }, ['end-kept-a', 'end-kept-b'], 1],
  ['refused by the last statement', { keepWrites: true, last: async () => false }, [], 0],
  ['rolled back', { keepWrites: false }, [], 0],
])('a request transaction %s', async (name, options, stored, told) => {
  const prefix = `end-${name.split(' ')[0]}-`;
  const tx = requestTransaction(db);
  let committed = 0;
  let ended = 0;
  tx.afterEnd(() => void ended++);
  await tx.run(async () => {
    await school(`${prefix}a`);
    afterCommit(() => void committed++);
    await db.transaction().execute((trx) =>
      trx
        .insertInto('schools')
        .values({ name: `${prefix}b`, created_at: '' })
        .execute(),
    );
    // Committing the nested transaction only releases its savepoint; the callback waits for `end`.
    expect(committed).toBe(0);
  });
  await tx.end(options);
  expect(await schools(prefix)).toEqual(stored);
  expect({ committed, ended }).toEqual({ committed: told, ended: 1 });
  // Afterwards the same code runs on its own again.
  await tx.run(() => school(`${prefix}after`));
  expect(await schools(`${prefix}after`)).toEqual([`${prefix}after`]);
});
