import type { Db } from './database';
import { nowIso } from './time';

export type AuditChange = {
  schoolId: number;
  /** Who made the change. */
  userId: number;
  /** A dotted English verb: `class.create`, `user.card`... */
  action: string;
  /** What was changed: "class 12", "child 42", "user 7", "school". */
  target: string;
  before?: unknown;
  after?: unknown;
};

const asJson = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * Keeps who changed what. Call it with the change's own transaction, so that a change that fails leaves no
 * entry and an entry never names a change that did not happen.
 */
export async function recordAudit(trx: Db, change: AuditChange): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      school_id: change.schoolId,
      user_id: change.userId,
      at: nowIso(),
      action: change.action,
      target: change.target,
      before: asJson(change.before),
      after: asJson(change.after),
    })
    .execute();
}
