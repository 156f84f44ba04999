import type { Kysely } from 'kysely';
import { sql } from 'kysely';

/**
 * What the deposit watcher needs: how each coin appears on its chain, the block each deposit it
 * found was in, and per chain how far it has read, the hashes of the blocks it read last (to see
 * a reorganisation) and which process holds the watch.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // null: not watched; 'native': the chain's own coin; otherwise the token's contract address.
  await db.schema.alterTable('coins').addColumn('contract', 'text').execute();
  await db.schema
    .alterTable('coins')
    .addColumn('decimals', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(18)
        .check(sql`decimals between 0 and 18`),
    )
    .execute();

  // Null on deposits recorded by hand.
  await db.schema.alterTable('deposits').addColumn('block_number', 'bigint').execute();
  await db.schema.alterTable('deposits').addColumn('block_hash', 'text').execute();
  // Set when the block of a credited deposit left the chain: the operator looks at it.
  await db.schema.alterTable('deposits').addColumn('vanished_at', 'bigint').execute();
  await db.schema.createIndex('deposits_block').on('deposits').columns(['network', 'block_number']).execute();

  await db.schema
    .createTable('chain_cursors')
    .addColumn('network', 'text', (col) => col.primaryKey())
    // The last block read; -1 before the first.
    .addColumn('block_number', 'bigint', (col) => col.notNull())
    .addColumn('block_hash', 'text')
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('chain_blocks')
    .addColumn('network', 'text', (col) => col.notNull())
    .addColumn('number', 'bigint', (col) => col.notNull())
    .addColumn('hash', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('chain_blocks_pk', ['network', 'number'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chain_blocks').execute();
  await db.schema.dropTable('chain_cursors').execute();
  await db.schema.dropIndex('deposits_block').execute();
  for (const column of ['vanished_at', 'block_hash', 'block_number']) {
    await db.schema.alterTable('deposits').dropColumn(column).execute();
  }
  for (const column of ['decimals', 'contract']) {
    await db.schema.alterTable('coins').dropColumn(column).execute();
  }
}
