import type { WireBody } from '../api/records/wire';

// Large bodies of pending writes in the browser: IndexedDB, which keeps a picked file's Blob as it is
// (structured clone) and outlives a reload, where the key-value store holds only text.

const DATABASE = 'zarvik-outbox';
const STORE = 'bodies';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database: let it, and open again next time.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    // Resolved once the transaction is durable, not merely once the request succeeded.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function putBody(id: string, body: WireBody): Promise<void> {
  await run('readwrite', (store) => store.put(body, id));
}

export async function getBody(id: string): Promise<WireBody | undefined> {
  return (await run('readonly', (store) => store.get(id))) as WireBody | undefined;
}

export async function dropBody(id: string): Promise<void> {
  await run('readwrite', (store) => store.delete(id));
}

/** Every id with a body kept, so that the outbox can drop what no write names. */
export async function bodyIds(): Promise<string[]> {
  const keys = await run('readonly', (store) => store.getAllKeys());
  return keys.map(String);
}
