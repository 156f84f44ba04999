import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import type { Page, PageRequest } from '../pages';
import { pageOf } from '../pages';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';
import type { AirdropStatus, AirdropsTable } from '../schema';

export type AirdropRow = Selectable<AirdropsTable>;

const airdropColumns = [
  'id',
  'user_id',
  'telegram',
  'telegram2',
  'twitter',
  'status',
  'reason',
  'created_at',
  'reviewed_at',
] as const;

export function findAirdropOfUser(db: Db, userId: number): Promise<AirdropRow | undefined> {
  return db.selectFrom('airdrops').select(airdropColumns).where('user_id', '=', userId).executeTakeFirst();
}

export function findAirdrop(db: Db, id: number): Promise<AirdropRow | undefined> {
  return db.selectFrom('airdrops').select(airdropColumns).where('id', '=', id).executeTakeFirst();
}

type Submission = {
  user_id: number;
  telegram: string;
  telegram2: string;
  twitter: string;
  created_at: number;
};

const submissionQuery = preparedQuery((db, slot: SlotOf<Submission>) =>
  db
    .insertInto('airdrops')
    .values({
      user_id: slot('user_id'),
      telegram: slot('telegram'),
      telegram2: slot('telegram2'),
      twitter: slot('twitter'),
      created_at: slot('created_at'),
      status: 'pending',
      reviewed_at: null,
    })
    // A rejected submission is replaced, and waits for review again.
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({
          telegram: slot('telegram'),
          telegram2: slot('telegram2'),
          twitter: slot('twitter'),
          created_at: slot('created_at'),
          status: 'pending',
          reason: '',
          reviewed_at: null,
        })
        .where('airdrops.status', '=', 'rejected'),
    )
    .returning('id'),
);

/**
 * Inserts the submission unless the user has one, or replaces the user's rejected one; returns
 * whether this call did.
 */
export async function insertAirdrop(db: Db, airdrop: Submission): Promise<boolean> {
  return (await submissionQuery(db, airdrop)).length > 0;
}

export function listAirdropsByStatus(db: Db, status: AirdropStatus | undefined): Promise<AirdropRow[]> {
  const query = db.selectFrom('airdrops').select(airdropColumns).orderBy('created_at').orderBy('id');
  return (status === undefined ? query : query.where('status', '=', status)).execute();
}

/** Moves a pending submission to its review outcome; returns whether this call did. */
export async function reviewAirdrop(
  db: Db,
  id: number,
  outcome: { status: Exclude<AirdropStatus, 'pending'>; reason: string; reviewed_at: number },
): Promise<boolean> {
  const result = await db
    .updateTable('airdrops')
    .set(outcome)
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function listAirdropsPage(
  db: Db,
  filter: { readonly status?: AirdropStatus; readonly userId?: number },
  page: PageRequest,
): Promise<Page<AirdropRow>> {
  let query = db.selectFrom('airdrops').select(airdropColumns);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  return pageOf(query, page, { id: 'id', created_at: 'created_at', status: 'status', user_id: 'user_id' });
}

export async function countPendingAirdrops(db: Db): Promise<number> {
  const row = await db
    .selectFrom('airdrops')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    // Written into the statement, so that its plan knows that few wait (see reviewQueue.ts).
    .where('status', '=', sql.lit('pending'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
