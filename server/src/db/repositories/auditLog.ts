import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import type { Page, PageRequest } from '../pages';
import { pageOf } from '../pages';
import type { AuditLogTable } from '../schema';

export type AuditRow = Selectable<AuditLogTable>;

const auditColumns = ['id', 'at', 'operator_id', 'actor', 'action', 'target', 'before', 'after'] as const;

export async function insertAuditRow(db: Db, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

export type AuditFilter = { readonly action?: string; readonly target?: string; readonly actor?: string };

export function listAuditPage(db: Db, filter: AuditFilter, page: PageRequest): Promise<Page<AuditRow>> {
  let query = db.selectFrom('audit_log').select(auditColumns);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.target !== undefined) query = query.where('target', '=', filter.target);
  if (filter.actor !== undefined) query = query.where('actor', '=', filter.actor);
  return pageOf(query, page, { id: 'id', at: 'at', action: 'action', actor: 'actor' });
}

/** The newest row of an action, such as the last ledger check. */
export function findLatestAudit(db: Db, action: string): Promise<AuditRow | undefined> {
  return db
    .selectFrom('audit_log')
    .select(auditColumns)
    .where('action', '=', action)
    .orderBy(sql.ref('id'), 'desc')
    .limit(1)
    .executeTakeFirst();
}
