import type { Db } from '../connection';
import type { BlockRef } from './deposits';

export async function saveBlocks(db: Db, network: string, blocks: readonly BlockRef[]): Promise<void> {
  if (blocks.length === 0) return;
  await db
    .insertInto('chain_blocks')
    .values(blocks.map((block) => ({ network, number: block.number, hash: block.hash })))
    .onConflict((oc) =>
      oc.columns(['network', 'number']).doUpdateSet((eb) => ({ hash: eb.ref('excluded.hash') })),
    )
    .execute();
}

/** The blocks read last, newest first. */
export async function listRecentBlocks(db: Db, network: string, limit: number): Promise<BlockRef[]> {
  return db
    .selectFrom('chain_blocks')
    .select(['number', 'hash'])
    .where('network', '=', network)
    .orderBy('number', 'desc')
    .limit(limit)
    .execute();
}

export async function forgetBlocksAbove(db: Db, network: string, number: number): Promise<void> {
  await db.deleteFrom('chain_blocks').where('network', '=', network).where('number', '>', number).execute();
}

export async function forgetBlocksBelow(db: Db, network: string, number: number): Promise<void> {
  await db.deleteFrom('chain_blocks').where('network', '=', network).where('number', '<', number).execute();
}
