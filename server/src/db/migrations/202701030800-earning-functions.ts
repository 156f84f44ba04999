import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';

/*
 * On PostgreSQL a booking and the hottest earning actions run as one function call each: one
 * round trip instead of one per statement, which costs the server process more than the
 * database's work. The rules' values (allowances, the blocked status, the ceiling, the keys'
 * prefix) come from the caller, so that the functions hold only the order of the steps; SQLite
 * runs in the process and takes the same steps one statement at a time
 * (services/earning/spins.ts, ads.ts).
 *
 * Each statement of a function sees what was committed before it began, as a statement of the
 * caller would: after waiting for the user's lock, the counts include the competitor's rows.
 */

/** The entry and its balance change: 'booked', 'keyTaken' (nothing changed) or 'refused' (the caller must roll back). */
const ledgerPost = sql`create function ledger_post(
    p_user_id integer, p_asset text, p_amount bigint, p_kind text, p_ref text, p_cause_kind text,
    p_cause_id integer, p_idem_key text, p_note text, p_created_at bigint, p_ceiling bigint
  ) returns text language plpgsql as $$
  begin
    insert into ledger_entries
        (user_id, asset, amount_micros, kind, ref, cause_kind, cause_id, idem_key, note, created_at)
      values
        (p_user_id, p_asset, p_amount, p_kind, p_ref, p_cause_kind, p_cause_id, p_idem_key, p_note, p_created_at)
      on conflict (idem_key) do nothing;
    if not found then return 'keyTaken'; end if;
    if p_asset = 'balance' then
      update users set balance_micros = balance_micros + p_amount
        where id = p_user_id and balance_micros + p_amount between 0 and p_ceiling;
    else
      update users set reward_micros = reward_micros + p_amount
        where id = p_user_id and reward_micros + p_amount between 0 and p_ceiling;
    end if;
    if not found then return 'refused'; end if;
    return 'booked';
  end $$`;

/**
 * Books the credit of a cause just recorded, whose key is new: a refusal, or a key found taken
 * (a fault: no other booking can name this cause), undoes the whole call.
 */
const postCredit = sql`create function post_credit(
    p_user_id integer, p_amount bigint, p_kind text, p_cause_kind text, p_cause_id integer,
    p_ref_prefix text, p_at bigint, p_ceiling bigint
  ) returns void language plpgsql as $$
  declare
    v_ref text := p_ref_prefix || p_cause_id;
    v_posting text := ledger_post(p_user_id, 'balance', p_amount, p_kind, v_ref, p_cause_kind,
      p_cause_id, v_ref, null, p_at, p_ceiling);
  begin
    if v_posting = 'refused' then
      raise exception using errcode = 'MV001', message = 'the balance would pass its ceiling';
    elsif v_posting = 'keyTaken' then
      raise exception using errcode = 'MV002', message = v_ref;
    end if;
  end $$`;

/**
 * The open session's user, locked, and whether the action may go on: its outcome when it may
 * not. The session is open when it began and was last used after the given times.
 */
const actingUser = sql`create function acting_user(
    p_token_hash text, p_created_after bigint, p_used_after bigint, p_rules_version bigint,
    p_blocked text, out outcome text, out acting_id integer, out acting_plan_id integer,
    out rules_version bigint, out session_used_at bigint
  ) language plpgsql as $$
  declare
    v_status text;
  begin
    select s.user_id, s.last_used_at into acting_id, session_used_at from sessions s
      where s.token_hash = p_token_hash and s.created_at > p_created_after and s.last_used_at > p_used_after;
    if not found then outcome := 'noSession'; return; end if;
    select u.status, u.plan_id into v_status, acting_plan_id from users u where u.id = acting_id for update;
    if not found then outcome := 'noUser'; return; end if;
    if v_status = p_blocked then outcome := 'blocked'; return; end if;
    select v.version into rules_version from cached_tables_version v where v.id = 1;
    if rules_version <> p_rules_version then outcome := 'stale'; end if;
  end $$`;

/**
 * An earning action: acting_user's parameters and results first, then the action's value for
 * each plan (its allowance) and how its credit is booked, then its own. Its steps run once
 * acting_user let the action go on, with the user in `v_user` and their plan's value in
 * `v_plan_value`.
 */
export function earningFunction(action: {
  readonly name: string;
  readonly parameters: string;
  readonly results: string;
  readonly variables: string;
  readonly steps: string;
}) {
  return sql`create function ${sql.raw(action.name)}(
      p_token_hash text, p_created_after bigint, p_used_after bigint, p_rules_version bigint,
      p_blocked text, p_plan_keys integer[], p_plan_values integer[], p_kind text,
      p_cause_kind text, p_ref_prefix text, p_ceiling bigint, ${sql.raw(action.parameters)},
      out outcome text, out rules_version bigint, out session_used_at bigint, ${sql.raw(action.results)}
    ) language plpgsql as $$
    declare
      v_user record := acting_user(p_token_hash, p_created_after, p_used_after, p_rules_version, p_blocked);
      v_plan_value integer :=
        coalesce(p_plan_values[array_position(p_plan_keys, coalesce(v_user.acting_plan_id, 0))], 0);
      ${sql.raw(action.variables)}
    begin
      outcome := v_user.outcome;
      rules_version := v_user.rules_version;
      session_used_at := v_user.session_used_at;
      if outcome is not null then return; end if;
      ${sql.raw(action.steps)}
    end $$`;
}

export const spinAction = {
  name: 'earn_spin',
  parameters: 'p_is_prize boolean, p_day text, p_prize bigint, p_at bigint',
  results: 'out allowance integer, out taken_slot integer',
  variables: 'v_spin_id integer;',
  steps: `if not p_is_prize then outcome := 'notAPrize'; return; end if;
    allowance := v_plan_value;
    insert into spins (user_id, day, slot, prize_micros, created_at)
      select v_user.acting_id, p_day, count(*) + 1, p_prize, p_at
        from spins s where s.user_id = v_user.acting_id and s.day = p_day
        having count(*) < allowance
      on conflict (user_id, day, slot) do nothing
      returning id, slot into v_spin_id, taken_slot;
    if not found then
      outcome := case
        when (select count(*) from spins s where s.user_id = v_user.acting_id and s.day = p_day) >= allowance
          then 'usedUp'
        else 'taken' end;
      return;
    end if;
    perform post_credit(v_user.acting_id, p_prize, p_kind, p_cause_kind, v_spin_id, p_ref_prefix, p_at, p_ceiling);
    outcome := 'won';`,
} as const;

export const earnSpin = earningFunction(spinAction);

export const adViewAction = {
  name: 'earn_ad_view',
  parameters: 'p_ad_id integer, p_day text, p_price bigint, p_at bigint',
  results: 'out view_limit integer',
  variables: 'v_view_id integer;',
  steps: `view_limit := v_plan_value;
    insert into ad_views (user_id, ad_id, day, price_micros, created_at)
      select v_user.acting_id, a.id, p_day, p_price, p_at from ads a
        where a.id = p_ad_id and a.is_active = 1
          and (select count(*) from ad_views v where v.user_id = v_user.acting_id and v.day = p_day) < view_limit
      on conflict (user_id, ad_id, day) do nothing
      returning id into v_view_id;
    if not found then
      outcome := case
        when not exists (select 1 from ads a where a.id = p_ad_id and a.is_active = 1) then 'unknownAd'
        when (select count(*) from ad_views v where v.user_id = v_user.acting_id and v.day = p_day) >= view_limit
          then 'limitReached'
        else 'repeated' end;
      return;
    end if;
    if p_price > 0 then
      perform post_credit(v_user.acting_id, p_price, p_kind, p_cause_kind, v_view_id, p_ref_prefix, p_at, p_ceiling);
    end if;
    outcome := 'viewed';`,
} as const;

export const earnAdView = earningFunction(adViewAction);

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const create of [ledgerPost, postCredit, actingUser, earnSpin, earnAdView]) await create.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop function earn_ad_view, earn_spin, acting_user, post_credit, ledger_post`.execute(db);
}
