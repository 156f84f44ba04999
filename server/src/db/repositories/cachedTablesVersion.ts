import type { Db } from '../connection';
import { preparedQuery } from '../preparedQuery';

/** The version as a query, also for statements that read it as a subquery with what they read. */
export function cachedTablesVersionOf(db: Db) {
  return db.selectFrom('cached_tables_version').select('cached_tables_version.version').where('id', '=', 1);
}

const versionQuery = preparedQuery((db) => cachedTablesVersionOf(db));

export async function readCachedTablesVersion(db: Db): Promise<number> {
  const [row] = await versionQuery(db, {});
  if (row === undefined) throw new Error('the cached tables have no version row');
  return Number(row.version);
}
