import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import type { ChainCursorsTable } from '../schema';
import { releaseLease as releaseRowLease, takeLease as takeRowLease } from './leases';

export type ChainCursorRow = Selectable<ChainCursorsTable>;

const cursorColumns = [
  'network',
  'block_number',
  'block_hash',
  'lease_owner',
  'lease_until',
  'updated_at',
] as const;

export function findCursor(db: Db, network: string): Promise<ChainCursorRow | undefined> {
  return db
    .selectFrom('chain_cursors')
    .select(cursorColumns)
    .where('network', '=', network)
    .executeTakeFirst();
}

export function listCursors(db: Db): Promise<ChainCursorRow[]> {
  return db.selectFrom('chain_cursors').select(cursorColumns).orderBy('network').execute();
}

/** Places the cursor where reading begins, unless the chain has one. */
export async function insertCursorIfMissing(
  db: Db,
  cursor: { network: string; block_number: number; block_hash: string | null; updated_at: number },
): Promise<void> {
  await db
    .insertInto('chain_cursors')
    .values(cursor)
    .onConflict((oc) => oc.column('network').doNothing())
    .execute();
}

/** Takes or renews the watch of a chain for `owner` until `until`, as `takeLease` does. */
export function takeLease(
  db: Db,
  network: string,
  owner: string,
  now: number,
  until: number,
): Promise<boolean> {
  return takeRowLease(db, 'chain_cursors', network, owner, now, until);
}

export function releaseLease(db: Db, network: string, owner: string): Promise<void> {
  return releaseRowLease(db, 'chain_cursors', network, owner);
}

/** Who moves a cursor: the holder of the watch from where it read, or the operator (undefined). */
export type CursorMove = { readonly owner: string; readonly from: number } | undefined;

/**
 * Moves the cursor. The holder of the watch moves it only from the block it started reading
 * at, so neither a process that lost the watch nor a step that began before the operator
 * moved the cursor can undo what came since. Returns whether it moved.
 */
export async function moveCursor(
  db: Db,
  network: string,
  move: CursorMove,
  block: { readonly number: number; readonly hash: string | null },
  now: number,
): Promise<boolean> {
  let query = db
    .updateTable('chain_cursors')
    .set({ block_number: block.number, block_hash: block.hash, updated_at: now })
    .where('network', '=', network);
  if (move !== undefined)
    query = query.where('lease_owner', '=', move.owner).where('block_number', '=', move.from);
  const result = await query.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
