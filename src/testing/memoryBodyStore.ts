import type { WireBody } from '../api/records/wire';

// The outbox's body store in this test's memory: a phone keeps bodies as files, which jest has not.
const bodies = new Map<string, WireBody>();

export async function putBody(id: string, body: WireBody): Promise<void> {
  bodies.set(id, body);
}
export async function getBody(id: string): Promise<WireBody | undefined> {
  return bodies.get(id);
}
export async function dropBody(id: string): Promise<void> {
  bodies.delete(id);
}
export async function bodyIds(): Promise<string[]> {
  return [...bodies.keys()];
}
