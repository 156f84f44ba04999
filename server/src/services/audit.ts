import type { Db } from '../db/connection';
import type { Page, PageRequest } from '../db/pages';
import type { AuditFilter, AuditRow } from '../db/repositories/auditLog';
import { findLatestAudit, insertAuditRow, listAuditPage } from '../db/repositories/auditLog';

export type { AuditRow };

/** Who changes something: an operator of the console, or the command line. */
export type Actor = { readonly operatorId: number | null; readonly name: string };

export type AuditEntry = {
  /** What was done, "<area>.<verb>", such as "withdrawal.approve". */
  readonly action: string;
  /** What it was done to, "<kind>:<id>". */
  readonly target: string;
  readonly before?: unknown;
  readonly after?: unknown;
};

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/**
 * Writes the change's row of the audit trail. Must run inside the change's own transaction,
 * so that the change and its row are kept or dropped together.
 */
export async function recordAudit(trx: Db, actor: Actor, at: number, entry: AuditEntry): Promise<void> {
  await insertAuditRow(trx, {
    at,
    operator_id: actor.operatorId,
    actor: actor.name,
    action: entry.action,
    target: entry.target,
    before: json(entry.before),
    after: json(entry.after),
  });
}

export function auditPage(db: Db, filter: AuditFilter, page: PageRequest): Promise<Page<AuditRow>> {
  return listAuditPage(db, filter, page);
}

export function latestAudit(db: Db, action: string): Promise<AuditRow | undefined> {
  return findLatestAudit(db, action);
}
