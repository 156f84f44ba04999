import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';

const oldKey = ['network', 'tx_hash', 'output_index'];
const newKey = [...oldKey, 'is_block_log_index'];

/** The unique key as SQLite keeps it in the table's definition. */
function sqliteKey(columns: readonly string[]): string {
  return `constraint "deposits_once" unique (${columns.map((column) => `"${column}"`).join(', ')})`;
}

/**
 * Gives the deposits table another unique key. SQLite cannot change a constraint of a table: the
 * table is made again from its own definition with the other key, its rows and ids copied as
 * they are, and its indexes made again. In one transaction, also when the migrator runs this
 * outside one, so that no statement is checked against the tables as they were before it.
 */
async function changeKey(db: Kysely<unknown>, from: readonly string[], to: readonly string[]): Promise<void> {
  if (isPostgres(db)) {
    await db.schema.alterTable('deposits').dropConstraint('deposits_once').execute();
    await db.schema
      .alterTable('deposits')
      .addUniqueConstraint('deposits_once', [...to])
      .execute();
    return;
  }
  if (!db.isTransaction) return db.transaction().execute((trx) => changeKey(trx, from, to));
  const { rows } = await sql<{ type: string; sql: string }>`select type, sql from sqlite_master
    where tbl_name = 'deposits' and sql is not null`.execute(db);
  const table = rows.find((row) => row.type === 'table')!.sql;
  if (!table.includes(sqliteKey(from))) throw new Error('the deposits table does not have the key expected');
  const rebuilt = table.replace(sqliteKey(from), sqliteKey(to)).replace('"deposits"', '"deposits_rebuilt"');
  await sql.raw(rebuilt).execute(db);
  await sql`insert into deposits_rebuilt select * from deposits`.execute(db);
  await db.schema.dropTable('deposits').execute();
  await sql`alter table deposits_rebuilt rename to deposits`.execute(db);
  for (const index of rows.filter((row) => row.type === 'index')) await sql.raw(index.sql).execute(db);
}

/**
 * A deposit was keyed by its log's index in the block, which changes when a reorganisation
 * mines its transaction again elsewhere, so it was credited again. It is keyed now by its
 * place in its transaction, which does not change. That place cannot be told from what is
 * stored: a deposit at index 0 is at place 0 either way (a payment of a chain's own coin, or the
 * block's first log), but any other keeps its old index, marked `is_block_log_index`, and stays
 * one deposit with its key; found again it is recognised by its transaction, user, coin and
 * amount and takes the new key (services/wallet/deposits.ts). Nothing is merged or dropped. The
 * block index of a token deposit found by the watcher is kept in `log_index`, where the watcher
 * keeps it from now on.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table deposits add column is_block_log_index integer not null default 0
    check (is_block_log_index in (0, 1))`.execute(db);
  await sql`alter table deposits add column log_index integer check (log_index >= 0)`.execute(db);
  await sql`update deposits set
    is_block_log_index = case when output_index > 0 then 1 else 0 end,
    log_index = case when block_number is not null
      and coin_id not in (select id from coins where contract = 'native') then output_index end`.execute(db);
  await changeKey(db, oldKey, newKey);
}

/** Fails where two deposits would share the old key: one keyed by place, one by its block index. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await changeKey(db, newKey, oldKey);
  for (const column of ['log_index', 'is_block_log_index']) {
    await db.schema.alterTable('deposits').dropColumn(column).execute();
  }
}
