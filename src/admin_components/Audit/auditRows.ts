/*
 * Flattens a paged query into a list of tagged rows for the audit screen, and shortens logged
 * values to fit in an entry.
 */
import type { AuditEntry, AuditPage } from '../../api/records/admin';

export type AuditRow =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error'; error: unknown }
  | { kind: 'item'; entry: AuditEntry }
  | { kind: 'more' }
  | { kind: 'more-error'; error: unknown };

type PagedAudit = {
  data: { pages: AuditPage[] } | undefined;
  isError: boolean;
  error: unknown;
  hasNextPage: boolean;
  isFetchNextPageError: boolean;
};

/** The log's rows: its entries, then what the next page is doing. */
export function auditRows(query: PagedAudit): AuditRow[] {
  // Data is tested before the error, so a failure that comes after a first page does not wipe the
  // entries.
  if (!query.data) return query.isError ? [{ kind: 'error', error: query.error }] : [{ kind: 'loading' }];
  const entries = query.data.pages.flatMap((page) => page.entries);
  if (entries.length === 0) return [{ kind: 'empty' }];
  const rows: AuditRow[] = entries.map((entry) => ({ kind: 'item', entry }));
  // The failure takes the place of the 'more' row, so the list ends in one or the other.
  if (query.isFetchNextPageError) rows.push({ kind: 'more-error', error: query.error });
  else if (query.hasNextPage) rows.push({ kind: 'more' });
  return rows;
}

/** A before or after value as one short line. */
export function shortJson(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const text = JSON.stringify(value);
  // 200 characters pass whole; 201 become 199 plus the ellipsis, which is 200 again.
  return text.length > 200 ? `${text.slice(0, 199)}…` : text;
}
