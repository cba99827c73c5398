import type { MessageUserEntry, Receiver } from '../../api/messages';

/** A chosen recipient: display name and student id. */
export type Chosen = { name: string; studentId: number };

/** The pick list's labels, and the user id of each display name (the last entry of a name wins). */
export function optionsOf(entries: readonly MessageUserEntry[]): {
  labels: string[];
  nameToUserID: Map<string, number>;
} {
  const nameToUserID = new Map<string, number>();
  for (const [userId, name] of entries) nameToUserID.set(name, userId);
  return { labels: entries.map(([, name]) => name), nameToUserID };
}

const same = (a: Chosen, b: Chosen) => a.name === b.name && a.studentId === b.studentId;

/**
 * The recipients after choosing a label: its first entry not chosen yet goes at the end, so that one
 * name offered for two children can be chosen for both, and a choice made twice stays one chip.
 */
export function withChoice(receiver: readonly Chosen[], entries: readonly MessageUserEntry[], label: string) {
  const entry = entries.find(
    ([, name, studentId]) => name === label && !receiver.some((r) => same(r, { name, studentId })),
  );
  return entry ? [...receiver, { name: entry[1], studentId: entry[2] }] : [...receiver];
}

/** What the new thread is sent to: for a parent every recipient is about the chosen child. */
export function receiversOf(
  receiver: readonly Chosen[],
  nameToUserID: ReadonlyMap<string, number>,
  parentChild?: number | string,
): Receiver[] {
  return receiver.map((r) => ({
    user_id: nameToUserID.get(r.name) ?? -1,
    student_id: parentChild ?? r.studentId,
  }));
}
