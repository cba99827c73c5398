/*
 * Builds the booklet post from the composer's slots and folds an open nap found on the server back
 * into the nap slot. A slot's presence, not its content, decides whether its action is sent,
 * except for the comment, which must not be the empty text. The nap merge belongs before the
 * build: the action id it adds to the slot then travels with the nap record. Nothing here changes
 * its arguments.
 */
import { formatBookletDay, formatLookupDay, localWallClock } from '../../../common/wireDates';
import type { ActionRecord, BookletSlots } from '../../api/records/booklet';
import { isRecord } from '../../api/records/coerce';
import { studentIdsOf } from '../../api/recipients';
import type { ActionKind, RecipientMap } from '../../types';

// Turns the composer's slots into the `booklets` post body.

type BookletPostBody = {
  booklet: { date: string; student_ids: string[]; actions: Partial<Record<ActionKind, unknown>> };
};

/** Day/month/year without leading zeros (5/3/2020). */
export const bookletDate = (now: Date): string => formatBookletDay(localWallClock(now));

/** Year-month-day without leading zeros (2020-3-5). */
export const lookupDate = (now: Date): string => formatLookupDay(localWallClock(now));

/**
 * Names come out in the record's key order. The comment shares the record with the ticks, so it is
 * skipped by name: { Painting: true, Music: false, comment: 'fun' } gives ['Painting'].
 */
function tickedNames(record: ActionRecord): string[] {
  return Object.keys(record).filter((key) => key !== 'comment' && record[key] === true);
}

function withComment<T extends object>(value: T, record: ActionRecord): T & { comment?: string } {
  const comment = record.comment;
  // Only the empty text is dropped; blanks are kept and sent.
  return typeof comment === 'string' && comment !== '' ? { ...value, comment } : value;
}

/**
 * Academics travel as JSON text inside the JSON body, not as an object. Empty subjects are
 * dropped, and with none left the result is '{}', which is still sent.
 */
function hwsText(record: ActionRecord): string {
  const kept: ActionRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== '') kept[key] = value;
  return JSON.stringify(kept);
}

function buildActions(slots: BookletSlots): BookletPostBody['booklet']['actions'] {
  // The order of the assignments below is the member order in the serialized body, so moving one
  // changes the text sent.
  const actions: BookletPostBody['booklet']['actions'] = {};
  if (slots.comment !== '') actions.comment = { text: slots.comment };
  if (slots.mood !== undefined) actions.mood = { type: slots.mood };
  if (slots.activities)
    actions.activities = withComment({ activities: tickedNames(slots.activities) }, slots.activities);
  if (slots.send_more)
    actions.send_more = withComment({ items: tickedNames(slots.send_more) }, slots.send_more);
  if (slots.hws) actions.hws = hwsText(slots.hws);
  // These records go out as they are, without a copy or filtering. An empty record is truthy, so a
  // nap of {} is sent too.
  for (const kind of ['nap', 'meds', 'toilet', 'meal', 'checkup'] as const) {
    const record = slots[kind];
    if (record) actions[kind] = record;
  }
  return actions;
}

export function buildBookletBody(slots: BookletSlots, share: RecipientMap, now: Date): BookletPostBody {
  return {
    booklet: { date: bookletDate(now), student_ids: studentIdsOf(share), actions: buildActions(slots) },
  };
}

/**
 * The open-nap lookup's answer folded into the nap slot: only a nap without an end time counts.
 * Gives the new slot record, or undefined when nothing changes.
 */
export function mergeOpenNap(slot: ActionRecord | undefined, answer: unknown): ActionRecord | undefined {
  if (!isRecord(answer) || !isRecord(answer.nap)) return undefined;
  const { nap, action_id } = answer;
  // Undefined, null and the empty text all mean the nap is still running.
  if (nap.to !== undefined && nap.to !== null && nap.to !== '') return undefined;
  if (typeof action_id !== 'number' && typeof action_id !== 'string') return undefined;
  // Later members win: the slot's end time and comment stay, while its start gives way to the
  // server's. A slot from 11:00AM merged with a nap from 01:00PM starts at 01:00PM.
  return { ...(slot ?? {}), action_id, from: nap.from };
}
