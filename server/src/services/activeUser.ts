import { texts } from '@moviro/protocol';

import type { Db } from '../db/connection';
import type { Acting, ActingStop, PaceCall, PaceStop, SessionUse } from '../db/repositories/earningCalls';
import { countPacedAction } from '../db/repositories/earningMinutes';
import { findOpenSession } from '../db/repositories/sessions';
import type { LockedUser } from '../db/repositories/users';
import { lockUser } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import type { Client } from './abuse/client';
import { NoOpenSession, noteClaimedSessionUse, sessionClaim } from './account/sessions';
import type { ServiceContext } from './context';
import { ServiceError, refusal } from './errors';
import type { RulesInForce } from './rulesInForce';
import { actUnderRules } from './rulesInForce';

export const activeUserTexts = {
  blocked: 'Your account is blocked.',
  tooFastAccount: 'You are earning faster than anyone can watch or spin. Please wait a minute and try again.',
  tooFastAddress:
    'Too many rewards are being claimed from your network right now. Please wait a minute and try again.',
} as const;

type Refused = ActingStop['outcome'] | PaceStop['outcome'];

/** What the user reads when an action stopped at its user or at its pace. */
function refusalOfActing(stop: { readonly outcome: Exclude<Refused, 'stale'> }): Error {
  switch (stop.outcome) {
    case 'tooFastAccount':
    case 'tooFastAddress':
      return new ServiceError(refusal.tooMany, activeUserTexts[stop.outcome]);
    case 'noSession':
      return new NoOpenSession();
    case 'noUser':
      return new ServiceError(refusal.unauthorized, texts.invalidToken);
    case 'blocked':
      return new ServiceError(refusal.refused, activeUserTexts.blocked);
  }
}

/**
 * The user who acts, locked for the rest of the transaction so that the counts read next
 * stay true until this action has been booked. A blocked account earns, buys and moves nothing.
 */
export async function lockActiveUser(trx: Db, userId: number): Promise<LockedUser> {
  const user = await lockUser(trx, userId);
  if (user === undefined) throw refusalOfActing({ outcome: 'noUser' });
  if (user.status === texts.blocked) throw refusalOfActing({ outcome: 'blocked' });
  return user;
}

/** Counts the action in its minute; the stop when it is faster than a limit allows. */
async function paceStop(trx: Db, userId: number, pace: PaceCall): Promise<PaceStop | undefined> {
  if (pace.address === null) return undefined;
  const counted = await countPacedAction(trx, { userId, ...pace, address: pace.address });
  if (pace.accountLimit > 0 && counted.accountActions > pace.accountLimit)
    return { outcome: 'tooFastAccount' };
  if (pace.addressLimit > 0 && counted.addressActions > pace.addressLimit)
    return { outcome: 'tooFastAddress' };
  return undefined;
}

/**
 * An earning action as SQLite takes it, one statement at a time: the open session, read at once
 * as every token endpoint reads it, then in one transaction the user, locked, its pace counted,
 * and the action's own `steps`, unless the action stops at the user (the rules it was given
 * being no longer in force among the reasons) or at its pace. The functions acting_user and
 * earning_pace are these first steps on PostgreSQL.
 */
export async function actInSteps<O extends { readonly outcome: string }>(
  db: Db,
  acting: Acting,
  steps: (trx: Db, user: LockedUser) => Promise<O>,
): Promise<(O | ActingStop | PaceStop) & SessionUse> {
  const session = await findOpenSession(db, acting.session);
  if (session === undefined) return { outcome: 'noSession' };
  const use = { sessionUsedAt: session.lastUsedAt };
  return inTransaction(db, async (trx) => {
    const user = await lockUser(trx, session.userId);
    if (user === undefined) return { outcome: 'noUser', ...use };
    if (user.status === acting.blockedStatus) return { outcome: 'blocked', ...use };
    if (user.tables_version !== acting.rulesVersion) {
      return { outcome: 'stale', rulesVersion: user.tables_version, ...use };
    }
    const stop = await paceStop(trx, user.id, acting.pace);
    if (stop !== undefined) return { ...stop, ...use };
    return { ...(await steps(trx, user)), ...use };
  });
}

/** The pace of an action from `client` at `at` under `rules`; nothing is counted with the signals off. */
function paceOf(ctx: ServiceContext, client: Client, rules: RulesInForce, at: number): PaceCall {
  return {
    address: ctx.config.abuseSignals ? client.address : null,
    userAgent: client.userAgent,
    minute: Math.floor(at / 60_000),
    accountLimit: rules.abuse.earningPerAccountMinute,
    addressLimit: rules.abuse.earningPerAddressMinute,
  };
}

const refusedOutcomes: ReadonlySet<string> = new Set<Exclude<Refused, 'stale'>>([
  'noSession',
  'noUser',
  'blocked',
  'tooFastAccount',
  'tooFastAddress',
]);

/**
 * Runs an earning action for the user of the open session of `tokenHash`, from `client`, under
 * the rules in force (see actUnderRules): `act` takes its steps from `acting_user` on. The
 * session's use is noted; an action that stopped at its user or its pace is refused here.
 */
export async function actAsSessionUser<O extends { readonly outcome: string } & SessionUse>(
  ctx: ServiceContext,
  tokenHash: string,
  client: Client,
  act: (
    acting: Acting,
    rules: RulesInForce,
    at: number,
  ) => Promise<O | ((ActingStop | PaceStop) & SessionUse)>,
): Promise<Exclude<O, ActingStop | PaceStop>> {
  const at = ctx.now();
  const session = sessionClaim(ctx, tokenHash, at);
  const outcome = await actUnderRules(ctx.db, (rules) =>
    act(
      {
        session,
        rulesVersion: rules.version,
        blockedStatus: texts.blocked,
        pace: paceOf(ctx, client, rules, at),
      },
      rules,
      at,
    ),
  );
  noteClaimedSessionUse(ctx, session, outcome, at);
  if (refusedOutcomes.has(outcome.outcome)) {
    throw refusalOfActing(outcome as { outcome: Exclude<Refused, 'stale'> });
  }
  return outcome as Exclude<O, ActingStop | PaceStop>;
}
