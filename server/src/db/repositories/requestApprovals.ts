import type { OnConflictBuilder, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { Database, PayoutRequestKind, RequestApprovalsTable } from '../schema';

export type ApprovalRow = Selectable<RequestApprovalsTable>;

/** Records one operator's approval; false when that operator had approved already. */
export async function insertApproval(db: Db, approval: ApprovalRow): Promise<boolean> {
  const once = (oc: OnConflictBuilder<Database, 'request_approvals'>) =>
    oc.columns(['request_kind', 'request_id', 'approver']).doNothing();
  const result = await db
    .insertInto('request_approvals')
    .values(approval)
    .onConflict(once)
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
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
