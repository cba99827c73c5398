import type { Db } from './database';
import { nowIso } from './time';

/** The administrator making a change, and their school. */
export type Actor = { schoolId: number; userId: number };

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

export type AuditEntry = {
  id: number;
  at: string;
  user: { id: number; display_name: string };
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};

export const AUDIT_PAGE = 50;

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The school's entries newest first, a page at a time: `before` is the last id of the page before. */
export async function auditEntries(
  db: Db,
  schoolId: number,
  filter: { userId?: number; since?: string; until?: string; before?: number },
): Promise<{ entries: AuditEntry[]; next: number | null }> {
  let query = db
    .selectFrom('audit_log')
    .leftJoin('users', 'users.id', 'audit_log.user_id')
    .select([
      'audit_log.id',
      'audit_log.at',
      'audit_log.user_id',
      'users.display_name',
      'audit_log.action',
      'audit_log.target',
      'audit_log.before',
      'audit_log.after',
    ])
    .where('audit_log.school_id', '=', schoolId);
  if (filter.userId !== undefined) query = query.where('audit_log.user_id', '=', filter.userId);
  if (filter.since !== undefined) query = query.where('audit_log.at', '>=', filter.since);
  if (filter.until !== undefined) query = query.where('audit_log.at', '<', filter.until);
  if (filter.before !== undefined) query = query.where('audit_log.id', '<', filter.before);
  const rows = await query
    .orderBy('audit_log.id', 'desc')
    .limit(AUDIT_PAGE + 1)
    .execute();
  const page = rows.slice(0, AUDIT_PAGE);
  return {
    entries: page.map((r) => ({
      id: r.id,
      at: r.at,
      // An erased account leaves its entries without a name.
      user: { id: r.user_id, display_name: r.display_name ?? '' },
      action: r.action,
      target: r.target,
      before: parsed(r.before),
      after: parsed(r.after),
    })),
    next: rows.length > AUDIT_PAGE ? page[page.length - 1]!.id : null,
  };
}
