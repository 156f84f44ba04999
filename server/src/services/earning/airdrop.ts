import type { AirdropRecord } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import type { AirdropRow } from '../../db/repositories/airdrops';
import {
  findAirdrop,
  findAirdropOfUser,
  insertAirdrop,
  listAirdropsByStatus,
  reviewAirdrop,
} from '../../db/repositories/airdrops';
import type { AirdropStatus } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { lockActiveUser } from '../activeUser';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { readEarningRules } from '../earningRules';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';
import { earningKinds } from './earningKinds';

export type { AirdropStatus };

export const airdropTexts = {
  submitted: 'Your tasks have been submitted and will be verified soon.',
  already: 'You have already submitted your tasks.',
  missing: 'Please fill in all your social usernames.',
  invalid: (what: string) =>
    `The ${what} username may hold only letters, digits and underscores (at most 32).`,
  xTwice: 'The X username was sent twice with different values.',
  unknown: 'There is no such airdrop submission.',
  reviewed: 'This submission has already been reviewed.',
} as const;

export type AirdropSubmission = {
  readonly twitter: string | undefined;
  readonly retweet: string | undefined;
  readonly telegram: string | undefined;
  readonly telegram2: string | undefined;
};

const usernameForm = /^[A-Za-z0-9_]{1,32}$/;

/** Trimmed, without the "@" some people type in front. */
function username(raw: string | undefined, what: string): string {
  const name = (raw ?? '').trim().replace(/^@/, '');
  if (name === '') throw new ServiceError(refusal.refused, airdropTexts.missing);
  if (!usernameForm.test(name)) throw new ServiceError(refusal.refused, airdropTexts.invalid(what));
  return name;
}

function airdropRecord(row: AirdropRow): AirdropRecord {
  return {
    id: row.id,
    telegram: row.telegram,
    telegram2: row.telegram2,
    twitter: row.twitter,
    status: row.status,
    reason: row.reason,
    created_at: new Date(row.created_at).toISOString(),
    reviewed_at: row.reviewed_at === null ? null : new Date(row.reviewed_at).toISOString(),
  };
}

/** One submission per user, kept for an operator to review; a rejected one may be sent again. */
export async function joinAirdrop(
  ctx: ServiceContext,
  userId: number,
  submission: AirdropSubmission,
): Promise<string> {
  const twitter = username(submission.twitter, 'X');
  if (username(submission.retweet, 'X') !== twitter)
    throw new ServiceError(refusal.refused, airdropTexts.xTwice);
  const telegram = username(submission.telegram, 'Telegram channel');
  const telegram2 = username(submission.telegram2, 'Telegram group');
  await inTransaction(ctx.db, async (trx) => {
    await lockActiveUser(trx, userId);
    const isNew = await insertAirdrop(trx, {
      user_id: userId,
      telegram,
      telegram2,
      twitter,
      created_at: ctx.now(),
    });
    if (!isNew) throw new ServiceError(refusal.conflict, airdropTexts.already);
  });
  return airdropTexts.submitted;
}

/** The user's submission as a list of at most one. */
export async function myAirdrop(db: Db, userId: number): Promise<AirdropRecord[]> {
  const row = await findAirdropOfUser(db, userId);
  return row === undefined ? [] : [airdropRecord(row)];
}

export async function listAirdrops(db: Db, status?: AirdropStatus): Promise<AirdropRow[]> {
  return listAirdropsByStatus(db, status);
}

async function review(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  outcome: { status: 'approved' | 'rejected'; reason: string },
): Promise<AirdropRow> {
  const now = ctx.now();
  const rules = await readEarningRules(ctx.db);
  return inTransaction(ctx.db, async (trx) => {
    const airdrop = await findAirdrop(trx, id);
    if (airdrop === undefined) throw new ServiceError(refusal.refused, airdropTexts.unknown);
    if (!(await reviewAirdrop(trx, id, { ...outcome, reviewed_at: now }))) {
      throw new ServiceError(refusal.conflict, airdropTexts.reviewed);
    }
    if (outcome.status === 'approved' && rules.airdropBonusMicros > 0) {
      const kind = earningKinds.airdropBonus;
      await book(trx, {
        userId: airdrop.user_id,
        asset: 'reward',
        amountMicros: rules.airdropBonusMicros,
        kind,
        cause: { kind, id },
        at: now,
      });
    }
    await recordAudit(trx, actor, now, {
      action: outcome.status === 'approved' ? 'airdrop.approve' : 'airdrop.reject',
      target: `airdrop:${id}`,
      before: { status: airdrop.status },
      after: outcome,
    });
    return { ...airdrop, ...outcome, reviewed_at: now };
  });
}

/** Approves a pending submission and credits the airdrop bonus in coins. */
export function approveAirdrop(ctx: ServiceContext, actor: Actor, id: number): Promise<AirdropRow> {
  return review(ctx, actor, id, { status: 'approved', reason: '' });
}

export function rejectAirdrop(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  reason: string,
): Promise<AirdropRow> {
  return review(ctx, actor, id, { status: 'rejected', reason: reason.trim() });
}
