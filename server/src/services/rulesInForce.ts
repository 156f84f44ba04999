import type { CachedTables } from '../db/cachedTables';
import { cachedTables, heldCachedTables } from '../db/cachedTables';
import type { Db } from '../db/connection';
import type { PlanRow } from '../db/repositories/plans';
import type { EarningRules } from './earningRules';
import { earningRulesOf } from './earningRules';
import type { Settings } from './settings';
import { settingsOf } from './settings';

/** What the operator decided, as one version of it: settings, earning rules and plans. */
export type RulesInForce = {
  readonly version: number;
  readonly settings: Settings;
  readonly earning: EarningRules;
  /** Cheapest first: the first is the Free plan. */
  readonly plans: readonly PlanRow[];
};

function rulesOf(tables: CachedTables): RulesInForce {
  return {
    version: tables.version,
    settings: settingsOf(tables),
    earning: earningRulesOf(tables),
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
