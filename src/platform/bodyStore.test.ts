/*
 * Runs the phone's body store on a fake `expo-file-system` and checks that bodies survive a
 * restart, that picked files are copied, and that leftovers are listed and removed. The fake
 * classes hold only a path; the contents live in `mockDisk`. `freshStore` loads the module anew
 * while that table stays, so a put through one store and a read through another act as two runs of
 * the app.
 */
import type { WireBody } from '../api/records/wire';

// The phone's file system as a table of paths (folders end in "/"), shared by every fresh load of the
// store module, as the disk outlives the app.
const mockDisk = new Map<string, string>();

// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with `mock`. The factory runs when a test first loads the store, by which time the
// table exists.
jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((p, i) => (typeof p === 'string' ? p : p.uri).replace(i === 0 ? /\/+$/ : /^\/+|\/+$/g, ''))
      .join('/');
  // Finds descendants at any depth. The slash ending a folder's path keeps `outbox/w1/` from
  // matching `outbox/w1.json`.
  const under = (folder: string) => [...mockDisk.keys()].filter((k) => k !== folder && k.startsWith(folder));
  class FakeDirectory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = `${join(parts)}/`;
    }
    get name() {
      return this.uri.replace(/\/$/, '').split('/').pop() ?? '';
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, '');
    }
    delete() {
      for (const key of [this.uri, ...under(this.uri)]) mockDisk.delete(key);
    }
    list() {
      // Keeps direct children only: listing `outbox/` returns `w9/` but not `w9/x.pdf`, whose
      // remainder still contains a slash.
      return under(this.uri)
        .filter((k) => !k.slice(this.uri.length).replace(/\/$/, '').includes('/'))
        .map((k) => (k.endsWith('/') ? new FakeDirectory(k) : new FakeFile(k)));
    }
  }
  class FakeFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      // Cutting off the last segment gives the parent folder, so a put that did not create
      // `outbox/` first would fail here.
      if (!mockDisk.has(this.uri.replace(/[^/]+$/, ''))) throw new Error('no such folder');
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async copy(to: FakeFile) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      // A copy never overwrites, so the store has to delete an earlier copy before making a new
      // one.
      if (mockDisk.has(to.uri)) throw new Error('destination exists');
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
    }
    async move(to: FakeFile) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = to.uri;
    }
  }
  return { File: FakeFile, Directory: FakeDirectory, Paths: { document: new FakeDirectory('file:///docs') } };
});

type Store = typeof import('./bodyStore');
/** The store as a newly started app loads it: nothing carried over but the disk. */
const freshStore = (): Store => {
  let store: Store | undefined;
  // Each call gets its own module registry, so variables inside the store start over. The callback
  // runs synchronously, which is why `store` is set by the time it is returned.
  jest.isolateModules(() => {
    store = jest.requireActual<Store>('./bodyStore');
  });
  return store!;
};

const PICKED = 'file:///cache/ImagePicker/7A1C.pdf';
const plan: WireBody = {
  type: 'form',
  fields: [['sharedUser', '{"4":true}']],
  file: { field: 'document', name: 'Weekly plan.pdf', type: 'application/pdf', uri: PICKED, size: 12 },
};
const post: WireBody = { type: 'json', text: JSON.stringify({ data: [{ base64: 'QUJD' }] }) };

beforeEach(() => {
  mockDisk.clear();
  // `outbox/` is left out on purpose of these folders, so the first put has to create it.
  mockDisk.set('file:///docs/', '');
  mockDisk.set('file:///cache/ImagePicker/', '');
  mockDisk.set(PICKED, '%PDF-1.4 plan');
});

test('a JSON body is kept on disk and read back by the app started again', async () => {
  await freshStore().putBody('w1', post);
  expect(await freshStore().getBody('w1')).toEqual(post);
  expect(mockDisk.get('file:///docs/outbox/w1.json')).toBe(post.type === 'json' ? JSON.stringify(post) : '');
});

test('a form’s file is copied beside its body, so the body outlives the picked file', async () => {
  const store = freshStore();
  await store.putBody('w2', plan);
  // With the picked file gone, the body is only usable if its `uri` points to the copy.
  mockDisk.delete(PICKED);
  const kept = await freshStore().getBody('w2');
  const copy = 'file:///docs/outbox/w2/Weekly plan.pdf';
  expect(kept).toEqual({ ...plan, file: { ...(plan.type === 'form' && plan.file), uri: copy } });
  expect(mockDisk.get(copy)).toBe('%PDF-1.4 plan');
});

test('putting a kept body again (its file already the copy) keeps it as it is', async () => {
  const store = freshStore();
  await store.putBody('w3', plan);
  const kept = (await store.getBody('w3'))!;
  // The file's `uri` now equals the copy's, so the store skips copying. Otherwise it would delete
  // the copy and then find no source to copy from.
  await store.putBody('w3', kept);
  expect(await store.getBody('w3')).toEqual(kept);
  expect(mockDisk.get('file:///docs/outbox/w3/Weekly plan.pdf')).toBe('%PDF-1.4 plan');
});

test('ids list what is kept, remains of an interrupted put included; a dropped body leaves nothing', async () => {
  const store = freshStore();
  await store.putBody('w1', post);
  // The id is encoded to `a%2Fb%20c` on disk, so its slash opens no subfolder. It has both a
  // folder and a JSON file, yet is listed once, decoded.
  await store.putBody('a/b c', plan);
  // A put cut short by the app's end: the file copied, the body not yet in place.
  mockDisk.set('file:///docs/outbox/w9/', '');
  mockDisk.set('file:///docs/outbox/w9/x.pdf', '%PDF');
  expect((await freshStore().bodyIds()).sort()).toEqual(['a/b c', 'w1', 'w9']);
  for (const id of ['w1', 'a/b c', 'w9']) await store.dropBody(id);
  expect(await store.bodyIds()).toEqual([]);
  // Looks at the table itself, since a file whose name the store does not recognise would be
  // missing from `bodyIds`.
  expect(
    [...mockDisk.keys()].filter((k) => k.startsWith('file:///docs/outbox/') && k !== 'file:///docs/outbox/'),
  ).toEqual([]);
  expect(await store.getBody('w1')).toBeUndefined();
});

test.each([
  ['nothing was ever kept', () => undefined],
  [
    'only a half-written body is there',
    () => mockDisk.set('file:///docs/outbox/w5.json.part', '{"type":"js'),
  ],
])('no body is found when %s', async (_case, arrange) => {
  // The folder exists in both cases, so the result depends on `w5.json` alone; the `.part` file is
  // not read in its place.
  mockDisk.set('file:///docs/outbox/', '');
  arrange();
  expect(await freshStore().getBody('w5')).toBeUndefined();
});

test('an odd file name from the picker stays inside the body’s folder', async () => {
  await freshStore().putBody('w6', {
    ...plan,
    file: { field: 'document', name: '../../evil.pdf', type: 'application/pdf', uri: PICKED },
  });
  const kept = await freshStore().getBody('w6');
  // Slashes in the name become underscores, giving `.._.._evil.pdf`; the pattern allows just one
  // path segment after `w6/`.
  expect(kept?.type === 'form' && kept.file?.uri).toMatch(/^file:\/\/\/docs\/outbox\/w6\/[^/]+$/);
});
