import type { DayLabel } from '../../lib/days';
import type { Db } from '../connection';
import { preparedCall } from '../preparedQuery';
import type { LedgerCauseKind } from '../schema';
import type { SessionClaim } from './sessions';

/*
 * The earning actions that PostgreSQL takes as one function call each (migration
 * 202701030800-earning-functions): the steps the services take one statement at a time on
 * SQLite (services/earning/spins.ts, ads.ts), sent in one round trip. Both ways end in the
 * outcomes below.
 */

/** A value of each plan, by plan id; key 0 is the Free plan, which a user who bought none has. */
export type PlanTable = { readonly keys: readonly number[]; readonly values: readonly number[] };

export const freePlanKey = 0;

/** The value of the plan `planId` (null: the Free plan) in `table`; 0 for a plan it does not list. */
export function planValue(table: PlanTable, planId: number | null): number {
  const at = table.keys.indexOf(planId ?? freePlanKey);
  return at < 0 ? 0 : table.values[at]!;
}

/**
 * How an action's pace is counted: from which client address and user agent, in which minute,
 * against which limits per minute (0: none). A null address counts nothing.
 */
export type PaceCall = {
  readonly address: string | null;
  readonly userAgent: string;
  readonly minute: number;
  readonly accountLimit: number;
  readonly addressLimit: number;
};

/** Who acts, by their open session, under the rules of which version: the action goes on only while they are in force. */
export type Acting = {
  readonly session: SessionClaim;
  readonly rulesVersion: number;
  /** The status of an account that earns nothing. */
  readonly blockedStatus: string;
  readonly pace: PaceCall;
};

/** How an action's credit is booked: its ledger kind, its cause, its key's prefix, the ceiling. */
export type CreditBooking = {
  readonly kind: string;
  readonly causeKind: Exclude<LedgerCauseKind, 'adjustment'>;
  readonly refPrefix: string;
  readonly ceilingMicros: number;
};

/** Why an action stopped at its user: no open session, no such user, a blocked one, or rules newer than the caller's. */
export type ActingStop =
  | { readonly outcome: 'noSession' }
  | { readonly outcome: 'noUser' }
  | { readonly outcome: 'blocked' }
  | { readonly outcome: 'stale'; readonly rulesVersion: number };

/** How an action's credit failed: past the ceiling, or its key taken (a fault); nothing was kept. */
export type CreditFailure =
  { readonly outcome: 'refused' } | { readonly outcome: 'keyTaken'; readonly key: string };

/** An action faster than a person makes them, from its account or from its address. */
export type PaceStop = { readonly outcome: 'tooFastAccount' } | { readonly outcome: 'tooFastAddress' };

export type EarningStop = ActingStop | PaceStop | CreditFailure;

/** The last use of the session an action found, to be noted; none when it found none. */
export type SessionUse = { readonly sessionUsedAt?: number };

/** The errors the functions raise for a failed credit (post_credit), which undo the whole call. */
const creditErrorCodes = { refused: 'MV001', keyTaken: 'MV002' } as const;

/** The first results of every earning function: acting_user's. */
type ActingRow = { outcome: string | null; rules_version: number | null; session_used_at: number | null };

/** What every earning action is given: who acts, the action's allowance by plan, how its credit is booked. */
export type EarningCall = Acting & { readonly planValues: PlanTable; readonly credit: CreditBooking };

/** The parameters every earning function has first (see the migration), as named in its input. */
const earningParameters = [
  'tokenHash',
  'createdAfter',
  'usedAfter',
  'rulesVersion',
  'blockedStatus',
  'planKeys',
  'planValues',
  'kind',
  'causeKind',
  'refPrefix',
  'ceilingMicros',
] as const;

/** The parameters every earning function has last: its pace's. */
const paceParameters = ['address', 'userAgent', 'minute', 'accountLimit', 'addressLimit'] as const;

/**
 * The earning function `name`, precompiled: every action's parameters, then its `own` members
 * of the input, then its pace's. Its row becomes the action's outcome by `outcomeOf` when the action went on
 * past its user; else the outcome is the stop it came to.
 */
function earningFunction<C extends EarningCall, R, O>(
  name: string,
  own: readonly (Exclude<keyof C, keyof EarningCall> & string)[],
  outcomeOf: (row: R & { outcome: string }) => O,
): (db: Db, input: C) => Promise<SessionUse & (EarningStop | O)> {
  const call = preparedCall<Record<string, unknown>, ActingRow & R>(name, [
    ...earningParameters,
    ...own,
    ...paceParameters,
  ]);
  return async (db, input) => {
    const { session, planValues, credit, pace, ...rest } = input;
    let row: ActingRow & R;
    try {
      const slots = {
        ...rest,
        ...session,
        ...credit,
        ...pace,
        planKeys: planValues.keys,
        planValues: planValues.values,
      };
      [row] = (await call(db, slots)) as [ActingRow & R];
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (code === creditErrorCodes.refused) return { outcome: 'refused' };
      if (code === creditErrorCodes.keyTaken) return { outcome: 'keyTaken', key: String(message) };
      throw error;
    }
    const use = row.session_used_at === null ? {} : { sessionUsedAt: row.session_used_at };
    switch (row.outcome) {
      case 'noSession':
      case 'noUser':
      case 'blocked':
      case 'tooFastAccount':
      case 'tooFastAddress':
        return { outcome: row.outcome, ...use };
      case 'stale':
        return { outcome: 'stale', rulesVersion: row.rules_version!, ...use };
    }
    return { ...outcomeOf(row as R & { outcome: string }), ...use };
  };
}

export type SpinCall = EarningCall & {
  readonly isPrize: boolean;
  readonly day: DayLabel;
  readonly prizeMicros: number;
  readonly at: number;
};

export type SpinOutcome = SessionUse &
  (
    | EarningStop
    | { readonly outcome: 'notAPrize' }
    /** No slot was free: the allowance is used up, or another process took the slot first. */
    | { readonly outcome: 'usedUp' }
    | { readonly outcome: 'taken' }
    | { readonly outcome: 'won'; readonly allowance: number; readonly slot: number }
  );

/** Takes the day's next spin slot and books its prize, in one call. */
export const callSpin: (db: Db, spin: SpinCall) => Promise<SpinOutcome> = earningFunction(
  'earn_spin',
  ['isPrize', 'day', 'prizeMicros', 'at'],
  (row: { outcome: string; allowance: number; taken_slot: number }) =>
    row.outcome === 'won'
      ? { outcome: 'won' as const, allowance: row.allowance, slot: row.taken_slot }
      : { outcome: row.outcome as 'notAPrize' | 'usedUp' | 'taken' },
);

export type AdViewCall = EarningCall & {
  /** Null for a text that names no ad. */
  readonly adId: number | null;
  readonly day: DayLabel;
  readonly priceMicros: number;
  readonly at: number;
};

export type AdViewOutcome = SessionUse &
  (
    | EarningStop
    | {
        /** The ad is not on offer, the day's limit is reached, or the user viewed it today already. */
        readonly outcome: 'unknownAd' | 'limitReached' | 'repeated' | 'viewed';
        readonly limit: number;
      }
  );

/** Records the view and books its price, in one call. */
export const callAdView: (db: Db, view: AdViewCall) => Promise<AdViewOutcome> = earningFunction(
  'earn_ad_view',
  ['adId', 'day', 'priceMicros', 'at'],
  (row: { outcome: string; view_limit: number }) => ({
    outcome: row.outcome as 'unknownAd' | 'limitReached' | 'repeated' | 'viewed',
    limit: row.view_limit,
  }),
);
