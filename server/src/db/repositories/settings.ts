import type { Db } from '../connection';
import { preparedQuery } from '../preparedQuery';

// Read by most calls: the rules are the operator's to change at any moment, so never kept.
const settingsQuery = preparedQuery((db) => db.selectFrom('settings').select(['key', 'value']));

export async function readSettingValues(db: Db): Promise<Map<string, string>> {
  const rows = await settingsQuery(db, {});
  return new Map(rows.map((row) => [row.key, row.value]));
}

export async function writeSettingValue(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
