import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../src/db/connection';
import { isPostgres } from '../src/db/dialect';
import { insertCoin, listCoins } from '../src/db/repositories/coins';
import { listPlans } from '../src/db/repositories/plans';
import { dayOf } from '../src/lib/days';

/**
 * Rows made in bulk by the databases themselves, one statement a table, numbered by a series:
 * PostgreSQL's generate_series, a recursive CTE on SQLite. Nothing goes through the API, so a
 * million users take seconds, not hours: for the bench's large database, and for the plans a
 * planner makes over tables it knows to be large.
 */

const dayMs = 86_400_000;

/** `insert into <head> select <columns> from` the numbers 1 to `count`, as `x` (bigint). */
async function insertNumbered(
  db: Db,
  count: number,
  head: RawBuilder<unknown>,
  columns: RawBuilder<unknown>,
): Promise<void> {
  if (count <= 0) return;
  if (isPostgres(db)) {
    await sql`insert into ${head} select ${columns} from generate_series(1::bigint, ${sql.lit(count)}::bigint) as g(x)`.execute(
      db,
    );
    return;
  }
  await sql`with recursive g(x) as (select 1 union all select x + 1 from g where x < ${sql.lit(count)})
    insert into ${head} select ${columns} from g`.execute(db);
}

/** Text of `x` padded to `width` characters with zeros. */
function padded(db: Db, x: RawBuilder<unknown>, width: number): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`lpad((${x})::text, ${sql.lit(width)}, '0')`
    : sql<string>`substr(${sql.lit('0'.repeat(width))} || (${x}), ${sql.lit(-width)})`;
}

/** The users from `first` on, `count` of them. */
type Users = { readonly first: number; readonly count: number };

/**
 * `count` users who log in with `passwordHash`, each with a session used within the last idle
 * period (none has ended: the pruning finds nothing to delete, as on most of its runs), every
 * tenth brought by an earlier one. Returns their ids.
 */
export async function addUsers(db: Db, count: number, passwordHash: string, now: number): Promise<Users> {
  const { next } = await sql<{ next: number }>`select coalesce(max(id), 0) + 1 as next from users`
    .execute(db)
    .then((result) => result.rows[0]!);
  const first = Number(next);
  const id = sql`(${sql.lit(first - 1)} + x)`;
  await insertNumbered(
    db,
    count,
    sql`users (name, email, password_hash, status, referral_code, referred_by, plan_id, created_at)`,
    sql`'Filler ' || ${id}, 'filler' || ${id} || '@moviro.local', ${passwordHash}, 'Active',
      'FILL' || ${id}, case when x % 10 = 0 and x > 10 then ${sql.lit(first - 1)} + x / 10 end, null,
      ${sql.lit(now - 400 * dayMs)} + x`,
  );
  await insertNumbered(
    db,
    count,
    sql`sessions (token_hash, user_id, created_at, last_used_at)`,
    sql`${padded(db, id, 64)}, ${id}, ${sql.lit(now - dayMs)} - x % 1000, ${sql.lit(now)} - x % 3600000`,
  );
  return { first, count };
}

/** A coin to deposit and withdraw, the first there is or a new one. */
async function coinOf(db: Db): Promise<{ id: number; symbol: string }> {
  let [coin] = await listCoins(db);
  if (coin === undefined) {
    await insertCoin(db, {
      coin_symbol: 'USDT',
      coin_name: 'Tether USD',
      platform: 'BEP20',
      logo: '',
      price_micros: 1_000_000,
      is_depositable: 1,
      is_withdrawable: 1,
      sort_order: 0,
      contract: null,
    });
    [coin] = await listCoins(db);
  }
  return { id: coin!.id, symbol: coin!.coin_symbol };
}

/** What each user gets: ledger entries, and one in `every` users a deposit, a withdrawal, a transfer. */
export type History = { readonly entriesPerUser: number; readonly requestsEvery: number };

/**
 * The history of `users`: `entriesPerUser` ledger entries each (ad views, spins, mining,
 * deposits and referral bonuses, spread over the last year), the ad views, spins and settled
 * mining periods of past days, deposits, withdrawals and transfers; then their balances, equal
 * to their entries as the ledger check wants.
 */
export async function addHistories(
  db: Db,
  users: Users,
  history: History,
  options: { readonly adId: number; readonly now: number },
): Promise<number> {
  const { first, count } = users;
  const coin = await coinOf(db);
  const { now } = options;
  const entries = count * history.entriesPerUser;
  const { maxId } = await sql<{ maxId: number }>`select coalesce(max(id), 0) as "maxId" from ledger_entries`
    .execute(db)
    .then((result) => result.rows[0]!);
  const user = sql`(${sql.lit(first)} + x % ${sql.lit(count)})`;
  // Mostly ad views and spins; a referral bonus in a hundred entries.
  const kind = sql`(case when x % 100 = 99 then 'referral_bonus' when x % 10 < 4 then 'ad_view'
    when x % 10 < 7 then 'spin' when x % 10 = 7 then 'mining' else 'deposit' end)`;
  const cause = sql`(case when x % 100 = 99 then 'user' else ${kind} end)`;
  const entryId = sql`(${sql.lit(Number(maxId))} + x)`;
  await insertNumbered(
    db,
    entries,
    sql`ledger_entries (user_id, asset, amount_micros, kind, ref, cause_kind, cause_id, idem_key, note, created_at)`,
    sql`${user}, case when ${kind} = 'deposit' then 'balance' else 'reward' end, 1000 + x % 997, ${kind},
      ${cause} || ':' || ${entryId}, ${cause}, ${entryId}, 'bulk:' || ${entryId}, null,
      ${sql.lit(now - 365 * dayMs)} + x % ${sql.lit(364 * dayMs)}`,
  );
  // Two ad views and two spins on each of two past days, a settled period a day.
  const past = (offset: number) => dayOf(now - (400 + offset) * dayMs, 'UTC');
  for (const offset of [0, 1]) {
    await insertNumbered(
      db,
      count,
      sql`ad_views (user_id, ad_id, day, price_micros, created_at)`,
      sql`${sql.lit(first - 1)} + x, ${sql.lit(options.adId)}, ${past(offset)}, 1000, ${sql.lit(now - (400 + offset) * dayMs)}`,
    );
    for (const slot of [1, 2]) {
      await insertNumbered(
        db,
        count,
        sql`spins (user_id, day, slot, prize_micros, created_at)`,
        sql`${sql.lit(first - 1)} + x, ${past(offset)}, ${sql.lit(slot)}, 1000, ${sql.lit(now - (400 + offset) * dayMs)}`,
      );
    }
  }
  await insertNumbered(
    db,
    count,
    sql`mining_periods (user_id, started_at, ends_at, bonus_micros, settled_at)`,
    sql`${sql.lit(first - 1)} + x, ${sql.lit(now - 30 * dayMs)}, ${sql.lit(now - 29 * dayMs)}, 1000, ${sql.lit(now - 29 * dayMs)}`,
  );
  const requests = Math.floor(count / history.requestsEvery);
  const requester = sql`(${sql.lit(first - 1)} + x * ${sql.lit(history.requestsEvery)})`;
  // Few wait for review, as in a service whose operators keep up.
  const status = sql`(case when x % 100 = 0 then 'pending' when x % 10 = 1 then 'rejected' else 'completed' end)`;
  const at = sql`(${sql.lit(now)} - x % ${sql.lit(100 * dayMs)})`;
  await insertNumbered(
    db,
    requests,
    sql`withdrawals (user_id, coin_id, coin_symbol, network, amount_micros, price_micros, address, status, created_at)`,
    sql`${requester}, ${sql.lit(coin.id)}, ${coin.symbol}, 'BEP20', 1000000, 1000000, '0x', ${status}, ${at}`,
  );
  await insertNumbered(
    db,
    requests,
    sql`transfers (user_id, amount_micros, fee_micros, address, status, created_at)`,
    sql`${requester}, 1000000, 1000, '0x', ${status}, ${at}`,
  );
  await insertNumbered(
    db,
    requests,
    sql`deposits (user_id, coin_id, coin_symbol, network, tx_hash, output_index, coin_amount, price_micros, amount_micros, created_at)`,
    sql`${requester}, ${sql.lit(coin.id)}, ${coin.symbol}, 'BEP20', '0x' || ${padded(db, sql`${sql.lit(first)} + x`, 64)}, 0, '1',
      1000000, 1000000, ${at}`,
  );
  await sql`update users set balance_micros = sums.balance, reward_micros = sums.reward
    from (select user_id,
        sum(case when asset = 'balance' then amount_micros else 0 end) as balance,
        sum(case when asset = 'reward' then amount_micros else 0 end) as reward
      from ledger_entries where user_id between ${sql.lit(first)} and ${sql.lit(first + count - 1)} group by user_id) as sums
    where users.id = sums.user_id`.execute(db);
  return entries;
}

/**
 * The rows of the other tables that grow with the users, one for each of `users` (a code asked
 * for, a reset link, two rate-limit counters, an airdrop, a plan bought, an operator's audit
 * row, a chain block): none is due for pruning.
 */
export async function addOtherRows(db: Db, users: Users, now: number): Promise<void> {
  const { first, count } = users;
  const id = sql`(${sql.lit(first - 1)} + x)`;
  const later = sql`(${sql.lit(now + dayMs)} + x)`;
  await insertNumbered(
    db,
    count,
    sql`otp_codes (email, code_hash, salt, sent_at, expires_at, failed_attempts)`,
    sql`'filler' || ${id} || '@moviro.local', 'x', 'x', ${sql.lit(now)}, ${later}, 0`,
  );
  await insertNumbered(
    db,
    count,
    sql`password_resets (token_hash, user_id, expires_at, used_at, created_at)`,
    sql`${padded(db, id, 64)}, ${id}, ${later}, null, ${sql.lit(now)}`,
  );
  for (const action of ['login', 'send-otp']) {
    await insertNumbered(
      db,
      count,
      sql`rate_limits (key, window_started_at, hits)`,
      sql`${sql.lit(`${action}:`)} || ${id}, ${sql.lit(now)} - x % 60000, 1`,
    );
  }
  await insertNumbered(
    db,
    count,
    sql`airdrops (user_id, telegram, telegram2, twitter, status, created_at)`,
    sql`${id}, 't', 't', 't', case when x % 100 = 0 then 'pending' else 'approved' end, ${sql.lit(now)} - x`,
  );
  const [plan] = await listPlans(db);
  if (plan !== undefined) {
    await insertNumbered(
      db,
      count,
      sql`plan_purchases (user_id, plan_id, amount_micros, created_at)`,
      sql`${id}, ${sql.lit(plan.id)}, 0, ${sql.lit(now)} - x`,
    );
  }
  await insertNumbered(
    db,
    count,
    sql`audit_log (at, operator_id, actor, action, target, before, after)`,
    sql`${sql.lit(now)} - x, null, 'bulk', 'user.block', 'user:' || ${id}, null, null`,
  );
  await insertNumbered(
    db,
    count,
    sql`chain_blocks (network, number, hash)`,
    sql`'BULK', ${id}, '0x' || ${padded(db, id, 64)}`,
  );
}
