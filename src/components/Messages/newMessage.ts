import type { MessageUserEntry, Receiver } from '../../api/records/message';
import { isolate } from '../../locale/isolate';
import type { StudentRecord } from '../../types';
import { inPageDirection } from './messageText';

/**
 * One entry of the pick list, and a chosen recipient: the person and the child it is about. A parent
 * is offered once per child, so the entry itself, not its name, says which child a thread is about.
 */
export type Chosen = { userId: number; name: string; studentId: number; child: string };

/**
 * The entries, each with its child's name: from the answer, or for a parent from their own children
 * when the answer names none.
 */
export function optionsOf(
  entries: readonly MessageUserEntry[],
  children: readonly Pick<StudentRecord, 'id' | 'name'>[] = [],
): Chosen[] {
  const childNames = new Map(children.map((c) => [String(c.id), c.name]));
  return entries.map(([userId, name, studentId, child]) => ({
    userId,
    name,
    studentId,
    child: child ?? childNames.get(String(studentId)) ?? '',
  }));
}

/** "Lina Mansour – Noor Mansour": the person and the child, for assistive technology. */
export const plainLabel = ({ name, child }: Chosen): string => (child ? `${name} – ${child}` : name);

/** The label as shown: each name keeps its own direction, the pair reads the page's way. */
export const shownLabel = ({ name, child }: Chosen, rtl: boolean): string =>
  inPageDirection(child ? `${isolate(name)} – ${isolate(child)}` : isolate(name), rtl);

const same = (a: Chosen, b: Chosen) => a.userId === b.userId && a.studentId === b.studentId;

/** The recipients after choosing an entry: it goes at the end, and a choice made twice stays one chip. */
export function withChoice(receiver: readonly Chosen[], option: Chosen | undefined): Chosen[] {
  return !option || receiver.some((r) => same(r, option)) ? [...receiver] : [...receiver, option];
}

/** What the new thread is sent to: for a parent every recipient is about the chosen child. */
export function receiversOf(receiver: readonly Chosen[], parentChild?: number | string): Receiver[] {
  return receiver.map((r) => ({ user_id: r.userId, student_id: parentChild ?? r.studentId }));
}
