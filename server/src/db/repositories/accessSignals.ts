import type { Insertable } from 'kysely';

import type { Db } from '../connection';
import type { AccessSignalsTable } from '../schema';

export async function insertAccessSignal(db: Db, signal: Insertable<AccessSignalsTable>): Promise<void> {
  await db.insertInto('access_signals').values(signal).execute();
}

/** Registrations from `address` since `since`. */
export async function countRegistrationsFrom(db: Db, address: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('access_signals')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('address', '=', address)
    .where('kind', '=', 'register')
    .where('at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function deleteAccessSignalsBefore(db: Db, before: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('access_signals')
    .where('id', 'in', (eb) =>
      eb.selectFrom('access_signals').select('id').where('at', '<', before).limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
