import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import { readApart } from '../connection';
import { isPostgres } from '../dialect';
import type { Page, PageRequest } from '../pages';
import { pageOf } from '../pages';
import type { SlotOf } from '../preparedQuery';
import { preparedCall, preparedQuery } from '../preparedQuery';
import type { LedgerAsset, LedgerCauseKind, LedgerEntriesTable, ReviewStatus } from '../schema';
import type { UserOperand } from '../userOperand';
import { changeBalance } from './users';

export type LedgerEntryRow = Selectable<LedgerEntriesTable>;

type NewEntry = Omit<Insertable<LedgerEntriesTable>, 'id'> & { readonly note: string | null };

type Posting = {
  userId: number;
  asset: LedgerAsset;
  amountMicros: number;
  kind: string;
  ref: string;
  causeKind: LedgerCauseKind;
  causeId: number | null;
  idemKey: string;
  note: string | null;
  createdAt: number;
  ceilingMicros: number;
};

/** What became of a posting: booked with its balance change, its key taken before, or refused. */
export type PostingOutcome = 'booked' | 'keyTaken' | 'refused';

function entryOf(slot: SlotOf<Posting>): NewEntry {
  return {
    user_id: slot('userId'),
    asset: slot('asset'),
    amount_micros: slot('amountMicros'),
    kind: slot('kind'),
    ref: slot('ref'),
    cause_kind: slot('causeKind'),
    cause_id: slot('causeId'),
    idem_key: slot('idemKey'),
    note: slot('note'),
    created_at: slot('createdAt'),
  };
}

const insertEntryQuery = preparedQuery((db, slot: SlotOf<Posting>) =>
  db
    .insertInto('ledger_entries')
    .values(entryOf(slot))
    .onConflict((oc) => oc.column('idem_key').doNothing())
    .returning('id'),
);

/** On PostgreSQL the entry and its balance change are one function call (ledger_post), one round trip. */
const postingCall = preparedCall<Posting, { ledger_post: PostingOutcome }>('ledger_post', [
  'userId',
  'asset',
  'amountMicros',
  'kind',
  'ref',
  'causeKind',
  'causeId',
  'idemKey',
  'note',
  'createdAt',
  'ceilingMicros',
]);

/**
 * Inserts the entry unless its key is taken and, when inserted, adds its amount to the user's
 * balance in one conditional update, so that two concurrent debits cannot both pass a check made
 * before either wrote. A refused change leaves the entry inserted: the caller's transaction
 * must be rolled back.
 */
export async function postEntry(db: Db, posting: Posting): Promise<PostingOutcome> {
  if (isPostgres(db)) return (await postingCall(db, posting))[0]!.ledger_post;
  if ((await insertEntryQuery(db, posting)).length === 0) return 'keyTaken';
  const isChanged = await changeBalance(
    db,
    posting.userId,
    posting.asset,
    posting.amountMicros,
    posting.ceilingMicros,
  );
  return isChanged ? 'booked' : 'refused';
}

/** What was booked under a key: compared with a booking that finds its key taken. */
export function findLedgerEntryByKey(
  db: Db,
  key: string,
): Promise<
  Pick<LedgerEntryRow, 'user_id' | 'asset' | 'amount_micros' | 'kind' | 'cause_kind' | 'cause_id'> | undefined
> {
  return db
    .selectFrom('ledger_entries')
    .select(['user_id', 'asset', 'amount_micros', 'kind', 'cause_kind', 'cause_id'])
    .where('idem_key', '=', key)
    .executeTakeFirst();
}

export type LedgerTotals = {
  readonly userId: number;
  readonly balanceMicros: number;
  readonly rewardMicros: number;
  readonly balanceEntriesMicros: number;
  readonly rewardEntriesMicros: number;
};

/**
 * Users whose balances differ from the sums of their entries, or are negative. It reads every
 * entry, so it runs on a connection of its own, apart from the requests.
 */
export async function findLedgerMismatches(db: Db): Promise<LedgerTotals[]> {
  const sums = db
    .selectFrom('ledger_entries')
    .select((eb) => [
      'user_id',
      sql<number>`cast(sum(case when asset = 'balance' then amount_micros else 0 end) as bigint)`.as(
        'balance_sum',
      ),
      sql<number>`cast(sum(case when asset = 'reward' then amount_micros else 0 end) as bigint)`.as(
        'reward_sum',
      ),
      eb.fn.countAll().as('entries'),
    ])
    .groupBy('user_id')
    .as('sums');
  const rows = await readApart(
    db,
    db
      .selectFrom('users')
      .leftJoin(sums, 'sums.user_id', 'users.id')
      .select([
        'users.id as userId',
        'users.balance_micros as balanceMicros',
        'users.reward_micros as rewardMicros',
        sql<number>`coalesce(sums.balance_sum, 0)`.as('balanceEntriesMicros'),
        sql<number>`coalesce(sums.reward_sum, 0)`.as('rewardEntriesMicros'),
      ])
      .where((eb) =>
        eb.or([
          eb('users.balance_micros', '<', 0),
          eb('users.reward_micros', '<', 0),
          eb('users.balance_micros', '!=', sql<number>`coalesce(sums.balance_sum, 0)`),
          eb('users.reward_micros', '!=', sql<number>`coalesce(sums.reward_sum, 0)`),
        ]),
      )
      .orderBy('users.id'),
  );
  return rows.map((row) => ({
    ...row,
    balanceEntriesMicros: Number(row.balanceEntriesMicros),
    rewardEntriesMicros: Number(row.rewardEntriesMicros),
  }));
}

/** An entry of the history, with the status of the request that caused it, when one did. */
export type PaymentEntryRow = Pick<
  LedgerEntryRow,
  'id' | 'asset' | 'amount_micros' | 'kind' | 'cause_id' | 'created_at'
> & {
  readonly request_status: ReviewStatus | null;
};

/**
 * A user's entries of both balances, newest first, along the (user, time) index; an entry that a
 * withdrawal or transfer caused meets it by the request's id, so the history asks once, with no
 * list of ids of its own.
 */
export function paymentEntriesOf(db: Db, userId: UserOperand, limit: number) {
  return db
    .selectFrom('ledger_entries as e')
    .leftJoin('withdrawals as w', (join) =>
      join.on('e.cause_kind', '=', 'withdrawal').onRef('w.id', '=', 'e.cause_id'),
    )
    .leftJoin('transfers as t', (join) =>
      join.on('e.cause_kind', '=', 'transfer').onRef('t.id', '=', 'e.cause_id'),
    )
    .select((eb) => [
      'e.id',
      'e.asset',
      'e.amount_micros',
      'e.kind',
      'e.cause_id',
      'e.created_at',
      eb.fn.coalesce('w.status', 't.status').as('request_status'),
    ])
    .where('e.user_id', '=', userId)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit);
}

export function listLedgerPage(
  db: Db,
  filter: { readonly userId?: number; readonly kind?: string; readonly asset?: LedgerEntryRow['asset'] },
  page: PageRequest,
): Promise<Page<LedgerEntryRow>> {
  let query = db.selectFrom('ledger_entries').selectAll();
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
  if (filter.asset !== undefined) query = query.where('asset', '=', filter.asset);
  return pageOf(query, page, { id: 'id', created_at: 'created_at', amount: 'amount_micros', kind: 'kind' });
}

/** What each kind booked since `since`, by asset, and how many users had an entry. */
export async function sumEntriesSince(
  db: Db,
  since: number,
): Promise<{ byKind: { kind: string; asset: LedgerEntryRow['asset']; total: number }[]; users: number }> {
  const byKind = await db
    .selectFrom('ledger_entries')
    .select(['kind', 'asset', sql<number>`cast(sum(amount_micros) as bigint)`.as('total')])
    .where('created_at', '>=', since)
    .groupBy(['kind', 'asset'])
    .orderBy('kind')
    .execute();
  const users = await db
    .selectFrom('ledger_entries')
    .select(sql<number>`count(distinct user_id)`.as('count'))
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { byKind: byKind.map((row) => ({ ...row, total: Number(row.total) })), users: Number(users.count) };
}

/** What each kind credited to one user's `asset`, over all time. */
export async function creditsByKind(
  db: Db,
  userId: number,
  asset: LedgerEntryRow['asset'],
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['kind', sql<number>`cast(sum(amount_micros) as bigint)`.as('total')])
    .where('user_id', '=', userId)
    .where('asset', '=', asset)
    .where('amount_micros', '>', 0)
    .groupBy('kind')
    .execute();
  return new Map(rows.map((row) => [row.kind, Number(row.total)]));
}
