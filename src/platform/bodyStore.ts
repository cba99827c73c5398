import { Directory, File, Paths } from 'expo-file-system';

import type { WireBody } from '../api/records/wire';

// Large bodies of pending writes, kept as files under the document directory so that they outlive
// the app and never sit in memory: `outbox/<id>.json` holds the body, and a form's file is copied
// into `outbox/<id>/` first, so that a picked file the system clears away is not lost with it.
// The JSON is written beside its place and moved in, so it is never found half-written.

const folder = () => new Directory(Paths.document, 'outbox');
const stem = (id: string) => encodeURIComponent(id);
const jsonOf = (id: string) => new File(folder(), `${stem(id)}.json`);
const partOf = (id: string) => new File(folder(), `${stem(id)}.json.part`);
const filesOf = (id: string) => new Directory(folder(), stem(id));

// A file name the system accepts, whatever the picker called it.
const safeName = (name: string) => name.replace(/[/\\:\u0000]/g, '_').replace(/^\.+$/, '_') || 'file';

export async function putBody(id: string, body: WireBody): Promise<void> {
  const root = folder();
  if (!root.exists) root.create({ intermediates: true, idempotent: true });
  let kept = body;
  if (body.type === 'form' && body.file) {
    const { blob: _blob, ...file } = body.file;
    if (!file.uri) throw new Error('A phone keeps a file by its address');
    const files = filesOf(id);
    if (!files.exists) files.create({ idempotent: true });
    const copy = new File(files, safeName(file.name));
    if (copy.uri !== file.uri) {
      if (copy.exists) copy.delete();
      await new File(file.uri).copy(copy);
    }
    kept = { ...body, file: { ...file, uri: copy.uri } };
  }
  const part = partOf(id);
  part.create({ overwrite: true });
  part.write(JSON.stringify(kept));
  await part.move(jsonOf(id), { overwrite: true });
}

export async function getBody(id: string): Promise<WireBody | undefined> {
  const json = jsonOf(id);
  if (!json.exists) return undefined;
  try {
    return JSON.parse(await json.text()) as WireBody;
  } catch {
    return undefined;
  }
}

export async function dropBody(id: string): Promise<void> {
  for (const file of [jsonOf(id), partOf(id)]) if (file.exists) file.delete();
  const files = filesOf(id);
  if (files.exists) files.delete();
}

/** Every id with something kept, whole or not, so that the outbox can drop what no write names. */
export async function bodyIds(): Promise<string[]> {
  const root = folder();
  if (!root.exists) return [];
  const ids = new Set<string>();
  for (const entry of root.list()) {
    const kept =
      entry instanceof Directory ? /^(.+?)\/?$/.exec(entry.name) : /^(.+)\.json(\.part)?$/.exec(entry.name);
    if (!kept) continue;
    try {
      ids.add(decodeURIComponent(kept[1]));
    } catch {
      // Not one of ours.
    }
  }
  return [...ids];
}
