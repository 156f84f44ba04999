import type { CachedTables } from '../db/cachedTables';
import { cachedTables, heldCachedTables } from '../db/cachedTables';
import type { Db } from '../db/connection';
import type { PlanTable } from '../db/repositories/earningCalls';
import { freePlanKey } from '../db/repositories/earningCalls';
import type { PlanRow } from '../db/repositories/plans';
import type { AbuseRules } from './abuse/abuseRules';
import { abuseRulesOf } from './abuse/abuseRules';
import type { EarningRules } from './earningRules';
import { earningRulesOf } from './earningRules';
import type { Settings } from './settings';
import { settingsOf } from './settings';

/** What the operator decided, as one version of it: settings, earning and abuse rules, plans. */
export type RulesInForce = {
  readonly version: number;
  readonly settings: Settings;
  readonly earning: EarningRules;
  readonly abuse: AbuseRules;
  /** Cheapest first: the first is the Free plan. */
  readonly plans: readonly PlanRow[];
};

function rulesOf(tables: CachedTables): RulesInForce {
  return {
    version: tables.version,
    settings: settingsOf(tables),
    earning: earningRulesOf(tables),
    abuse: abuseRulesOf(tables),
    plans: tables.plans,
  };
}

/**
 * The rules as of now, or, for an action, as of `seenVersion`, the version it read with its lock
 * in `trx`, so that it applies the rules in force when it runs. `db` is the service's database.
 */
export async function rulesInForce(db: Db, seenVersion?: number, trx?: Db): Promise<RulesInForce> {
  return rulesOf(await cachedTables(db, seenVersion, trx));
}

/** The rules this process holds, unchecked: the caller checks the version it reads itself. */
export async function heldRules(db: Db): Promise<RulesInForce> {
  return rulesOf(await heldCachedTables(db));
}

/** The plan of a user: the one bought, or the Free plan for a user who bought none. */
export function planOf(rules: RulesInForce, planId: number | null): PlanRow | undefined {
  return planId === null ? rules.plans[0] : rules.plans.find((plan) => plan.id === planId);
}

/**
 * `valueOf` of every plan by id, and of the Free plan under its own key, for the earning
 * actions, which find the user's plan themselves (db/repositories/earningCalls.ts).
 */
export function planTable(rules: RulesInForce, valueOf: (plan: PlanRow) => number): PlanTable {
  const free = planOf(rules, null);
  return {
    keys: [freePlanKey, ...rules.plans.map((plan) => plan.id)],
    values: [free === undefined ? 0 : valueOf(free), ...rules.plans.map(valueOf)],
  };
}

/** Attempts of an action whose rules changed meanwhile, before it gives up. */
const maxRuleAttempts = 5;

/**
 * Runs an action under the rules this process holds. The action reads their version with its
 * lock and stops when newer ones are in force; it is then run again under those, so that it
 * applies the rules in force when it runs.
 */
export async function actUnderRules<T extends { readonly outcome: string }>(
  db: Db,
  act: (rules: RulesInForce) => Promise<T | StaleRules>,
): Promise<Exclude<T, StaleRules>> {
  let rules = await heldRules(db);
  for (let attempt = 1; ; attempt++) {
    const outcome = await act(rules);
    if (outcome.outcome !== 'stale') return outcome as Exclude<T, StaleRules>;
    if (attempt >= maxRuleAttempts) throw new Error(`the rules changed during each of ${attempt} attempts`);
    rules = await rulesInForce(db, (outcome as StaleRules).rulesVersion);
  }
}

type StaleRules = { readonly outcome: 'stale'; readonly rulesVersion: number };
