import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import type { PayoutRequestKind, RequestApprovalsTable } from '../schema';

export type ApprovalRow = Selectable<RequestApprovalsTable>;

/** Records one operator's approval; false when that operator had approved already. */
export async function insertApproval(db: Db, approval: ApprovalRow): Promise<boolean> {
  const rows = await db
    .insertInto('request_approvals')
    .values(approval)
    .onConflict((oc) => oc.columns(['request_kind', 'request_id', 'approver']).doNothing())
    .returning('approver')
    .execute();
  return rows.length > 0;
}

export function listApprovals(db: Db, kind: PayoutRequestKind, requestId: number): Promise<ApprovalRow[]> {
  return db
    .selectFrom('request_approvals')
    .selectAll()
    .where('request_kind', '=', kind)
    .where('request_id', '=', requestId)
    .orderBy('at')
    .execute();
}
