import type { Db } from '../connection';
import { preparedQuery } from '../preparedQuery';

const settingsQuery = preparedQuery((db) => db.selectFrom('settings').select(['key', 'value']));

/** Every stored setting, read from the table: the processes serve them from `cachedTables`. */
export async function readSettingRows(db: Db): Promise<Map<string, string>> {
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
