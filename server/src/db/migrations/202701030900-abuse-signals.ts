import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';
import {
  adViewAction,
  earnAdView,
  earnSpin,
  earningFunction,
  spinAction,
} from './202701030800-earning-functions';
import { createIndexOn, withIdColumn, withRequiredColumns } from './columns';

/*
 * What ties accounts to each other, recorded as it happens and pruned by age: the client
 * address and user agent of each registration and login, the earning actions per account,
 * address and minute, and the payout addresses each account asked to be paid to. A request's
 * risk, computed from them when it was made, is kept with its reasons.
 */

/**
 * Counts one earning action of a user from an address in its minute, and answers how many the
 * account and the address made in that minute; in PL/pgSQL, which keeps the statement's plan
 * for the connection's life. The account's row counts its actions; the
 * address's are counted in a row of each database connection that served it (user id minus the
 * connection's process id), so that accounts behind one address (a carrier's NAT) never wait
 * for one row's lock, and its total is the sum of those few rows, as many as the connections.
 * One statement, as on SQLite (db/repositories/earningMinutes.ts); the other rows it sums it
 * reads without changing them.
 */
const earningPace = sql`create function earning_pace(
    p_user_id integer, p_address text, p_user_agent text, p_minute bigint,
    out account_actions integer, out address_actions integer
  ) language plpgsql as $$
  declare
    v_address_row integer := -pg_backend_pid();
  begin
    with counted as (
      insert into earning_minutes (user_id, address, minute, actions, user_agent)
        values (p_user_id, p_address, p_minute, 1, p_user_agent),
          (v_address_row, p_address, p_minute, 1, '')
        on conflict (user_id, minute, address) do update
          set actions = earning_minutes.actions + 1, user_agent = excluded.user_agent
        returning earning_minutes.user_id, earning_minutes.actions + case when earning_minutes.user_id > 0
          then (select coalesce(sum(o.actions), 0) from earning_minutes o
            where o.user_id = p_user_id and o.minute = p_minute and o.address <> p_address)
          else (select coalesce(sum(o.actions), 0) from earning_minutes o
            where o.address = p_address and o.minute = p_minute and o.user_id < 0
              and o.user_id <> v_address_row)
          end as total
    )
    select max(total) filter (where user_id > 0), max(total) filter (where user_id < 0)
      into account_actions, address_actions from counted;
  end $$`;

/**
 * The earning functions with the pace of the action counted first, after the user: an action
 * faster than the account's or the address's limit per minute stops there. A null address
 * (signals switched off) counts nothing; a limit of 0 refuses nothing.
 */
const paceParameters =
  'p_address text, p_user_agent text, p_minute bigint, p_account_limit integer, p_address_limit integer';
const paceStep = `if p_address is not null then
      select * into v_pace from earning_pace(v_user.acting_id, p_address, p_user_agent, p_minute);
      if p_account_limit > 0 and v_pace.account_actions > p_account_limit then
        outcome := 'tooFastAccount'; return;
      elsif p_address_limit > 0 and v_pace.address_actions > p_address_limit then
        outcome := 'tooFastAddress'; return;
      end if;
    end if;
    `;

function paced(action: typeof spinAction | typeof adViewAction) {
  return earningFunction({
    ...action,
    parameters: `${action.parameters}, ${paceParameters}`,
    variables: `${action.variables} v_pace record;`,
    steps: `${paceStep}${action.steps}`,
  });
}

async function createSignalTables(db: Kysely<unknown>): Promise<void> {
  await withRequiredColumns(withIdColumn(db, db.schema.createTable('access_signals')), {
    user_id: 'integer',
    /** 'register' or 'login'. */
    kind: 'text',
    address: 'text',
    user_agent: 'text',
    email_domain: 'text',
    at: 'bigint',
  }).execute();
  await createIndexOn(db, 'access_signals', 'address', ['address', 'at']);
  await createIndexOn(db, 'access_signals', 'user', ['user_id']);
  await createIndexOn(db, 'access_signals', 'at', ['at']);

  await withRequiredColumns(db.schema.createTable('earning_minutes'), {
    user_id: 'integer',
    address: 'text',
    minute: 'bigint',
    actions: 'integer',
    user_agent: 'text',
  })
    .addPrimaryKeyConstraint('earning_minutes_key', ['user_id', 'minute', 'address'])
    .execute();
  // The address's rows of a minute, its count rows (negative user ids) first.
  await createIndexOn(db, 'earning_minutes', 'address', ['address', 'minute', 'user_id']);
  await createIndexOn(db, 'earning_minutes', 'minute', ['minute']);

  await withRequiredColumns(db.schema.createTable('payout_addresses'), {
    user_id: 'integer',
    /** Lower-cased, so that one address written two ways is one. */
    address: 'text',
    first_at: 'bigint',
    last_at: 'bigint',
  })
    .addPrimaryKeyConstraint('payout_addresses_key', ['user_id', 'address'])
    .execute();
  await createIndexOn(db, 'payout_addresses', 'address', ['address']);
  await createIndexOn(db, 'payout_addresses', 'last', ['last_at']);

  await withRequiredColumns(db.schema.createTable('request_risks'), {
    request_kind: 'text',
    request_id: 'integer',
    score: 'integer',
    /** JSON: the reasons, each with its points. */
    reasons: 'text',
    /** 1 when the score reached the threshold in force: a second operator must approve. */
    held: 'integer',
    at: 'bigint',
  })
    .addPrimaryKeyConstraint('request_risks_key', ['request_kind', 'request_id'])
    .execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await createSignalTables(db);
  if (!isPostgres(db)) return;
  await sql`drop function earn_ad_view, earn_spin`.execute(db);
  for (const create of [earningPace, paced(spinAction), paced(adViewAction)]) await create.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop function earn_ad_view, earn_spin, earning_pace`.execute(db);
    for (const create of [earnSpin, earnAdView]) await create.execute(db);
  }
  for (const table of ['request_risks', 'payout_addresses', 'earning_minutes', 'access_signals']) {
    await db.schema.dropTable(table).execute();
  }
}
