import { sendWrite } from '../api/sendWrite';
import { getUserName, onSignedIn } from '../session/session';
import * as bodyStore from '../platform/bodyStore';
import { getItem, setItem } from '../platform/keyValue';
import { logLine } from '../platform/log';
import { subscribeToConnection } from '../platform/network';
import { createOutbox, type Outcome, type WriteKind } from './outbox';
import type { WireRequest } from '../api/records/wire';
import { verdictOf } from './verdicts';

export const OUTBOX_KEY = 'outbox_writes';

/** The app's one outbox, sent in the signed-in user's name. */
export const outbox = createOutbox({
  owner: getUserName,
  send: sendWrite,
  judge: verdictOf,
  load: () => getItem(OUTBOX_KEY),
  save: (text) => setItem(OUTBOX_KEY, text),
  bodies: bodyStore,
  log: logLine,
});

/**
 * A write whose screen waits for its first answer and shows it: a refusal goes back to the form (which
 * still holds what was typed) instead of staying in the outbox.
 */
export async function postAndWait(
  kind: WriteKind,
  request: WireRequest,
  options?: { label?: string; draft?: unknown },
): Promise<Exclude<Outcome, { state: 'cancelled' }>> {
  const { id, outcome } = await outbox.submit(kind, request, options);
  const first = await outcome;
  if (first.state === 'refused') await outbox.take(id);
  // Only the screen that made it can cancel it, and this one does not.
  return first.state === 'cancelled' ? { state: 'refused', message: '' } : first;
}

/** Sends what waits now, at every sign-in and whenever the connection returns. Returns the stop. */
export function keepResending(): () => void {
  const resend = () => void outbox.resend();
  resend();
  const stopSignedIn = onSignedIn(resend);
  const stopConnection = subscribeToConnection((connected) => {
    if (connected) resend();
  });
  return () => {
    stopSignedIn();
    stopConnection();
  };
}
