import { texts } from '@moviro/protocol';

import type { Db } from '../db/connection';
import type { Acting, ActingStop, SessionUse } from '../db/repositories/earningCalls';
import { findOpenSession } from '../db/repositories/sessions';
import type { LockedUser } from '../db/repositories/users';
import { lockUser } from '../db/repositories/users';
import { inTransaction } from '../db/transaction';
import { NoOpenSession, noteClaimedSessionUse, sessionClaim } from './account/sessions';
import type { ServiceContext } from './context';
import { ServiceError, refusal } from './errors';
import type { RulesInForce } from './rulesInForce';
import { actUnderRules } from './rulesInForce';

export const activeUserTexts = {
  blocked: 'Your account is blocked.',
} as const;

/** What the user reads when an action stopped at its user. */
function refusalOfActing(stop: { readonly outcome: 'noSession' | 'noUser' | 'blocked' }): Error {
  switch (stop.outcome) {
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

/**
 * An earning action as SQLite takes it, one statement at a time: the open session, read at once
 * as every token endpoint reads it, then in one transaction the user, locked, and the action's
 * own `steps`, unless the action stops at the user (the rules it was given being no longer in
 * force among the reasons). The function acting_user is this first step on PostgreSQL.
 */
export async function actInSteps<O extends { readonly outcome: string }>(
  db: Db,
  acting: Acting,
  steps: (trx: Db, user: LockedUser) => Promise<O>,
): Promise<(O | ActingStop) & SessionUse> {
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
    return { ...(await steps(trx, user)), ...use };
  });
}

/**
 * Runs an earning action for the user of the open session of `tokenHash`, under the rules in
 * force (see actUnderRules): `act` takes its steps from `acting_user` on. The session's use is
 * noted; an action that stopped at its user is refused here.
 */
export async function actAsSessionUser<O extends { readonly outcome: string } & SessionUse>(
  ctx: ServiceContext,
  tokenHash: string,
  act: (acting: Acting, rules: RulesInForce, at: number) => Promise<O | (ActingStop & SessionUse)>,
): Promise<Exclude<O, ActingStop>> {
  const at = ctx.now();
  const session = sessionClaim(ctx, tokenHash, at);
  const outcome = await actUnderRules(ctx.db, (rules) =>
    act({ session, rulesVersion: rules.version, blockedStatus: texts.blocked }, rules, at),
  );
  noteClaimedSessionUse(ctx, session, outcome, at);
  if (outcome.outcome === 'noSession' || outcome.outcome === 'noUser' || outcome.outcome === 'blocked') {
    throw refusalOfActing(outcome as { outcome: 'noSession' | 'noUser' | 'blocked' });
  }
  return outcome as Exclude<O, ActingStop>;
}
