import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import type { PayoutRequestKind, RequestRisksTable } from '../schema';

export type RequestRiskRow = Selectable<RequestRisksTable>;

export async function insertRequestRisk(db: Db, risk: RequestRiskRow): Promise<void> {
  await db.insertInto('request_risks').values(risk).execute();
}

export function findRequestRisk(
  db: Db,
  kind: PayoutRequestKind,
  requestId: number,
): Promise<RequestRiskRow | undefined> {
  return db
    .selectFrom('request_risks')
    .selectAll()
    .where('request_kind', '=', kind)
    .where('request_id', '=', requestId)
    .executeTakeFirst();
}

/** The risks of many requests of one kind, by request id. */
export async function requestRisksOf(
  db: Db,
  kind: PayoutRequestKind,
  requestIds: readonly number[],
): Promise<Map<number, RequestRiskRow>> {
  if (requestIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('request_risks')
    .selectAll()
    .where('request_kind', '=', kind)
    .where('request_id', 'in', [...requestIds])
    .execute();
  return new Map(rows.map((row) => [row.request_id, row]));
}
