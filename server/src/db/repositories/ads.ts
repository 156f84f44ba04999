import type { Insertable } from 'kysely';

import type { Db } from '../connection';
import type { AdsTable } from '../schema';

export async function insertAd(db: Db, ad: Insertable<AdsTable>): Promise<void> {
  await db.insertInto('ads').values(ad).execute();
}
