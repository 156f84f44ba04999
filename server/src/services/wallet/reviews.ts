import type { Insertable } from 'kysely';
import { getAddress } from 'viem';

import type { Db } from '../../db/connection';
import { clearForRetry, findPayoutOf, holdUnsigned, insertPayout } from '../../db/repositories/payouts';
import { insertApproval } from '../../db/repositories/requestApprovals';
import { findUserIdByDepositAddress } from '../../db/repositories/users';
import type { ReviewMove, ReviewQueue, ReviewQueueTable } from '../../db/reviewQueue';
import type { Database, ReviewStatus } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { screenRequest } from '../abuse/payoutScreening';
import type { Session } from '../account/sessions';
import { lockActiveUser } from '../activeUser';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import type { LedgerAsset } from '../ledger';
import { book, withInsufficientText } from '../ledger';
import type { Approval, ApprovalRoute } from '../payouts/approvals';
import { passGates } from '../payouts/approvals';
import type { PlanOrReason } from '../payouts/payoutPlan';
import { payoutTxHash, rejectionReason, walletTexts } from './walletRules';

export type { ApprovalRoute, ReviewQueueTable, ReviewStatus };

/** Every status of a request, as the operator's lists filter them. */
export const reviewStatuses = [
  'pending',
  'approved',
  'sent',
  'confirmed',
  'failed',
  'completed',
  'rejected',
] as const satisfies readonly ReviewStatus[];

/** What gives the money of one rejected request back, or credits a user of ours with it. */
export type Refund = { readonly asset: LedgerAsset; readonly amountMicros: number; readonly kind: string };

/** Money a new request takes from the user. */
export type Hold = Refund & {
  /** Told to the user when the balance cannot pay it. */
  readonly insufficientText: string;
  /** Sets a second sum of one request apart in its ledger key. */
  readonly part?: string;
};

/** A request that holds money until it is decided. */
export type Reviewable = {
  readonly id: number;
  readonly user_id: number;
  readonly status: ReviewStatus;
  readonly address: string;
};

/** A kind of request that holds money until an operator approves or rejects it. */
export type ReviewedRequests<T extends ReviewQueueTable, R extends Reviewable> = {
  /** Names the request as the cause of its ledger entries and in the audit trail. */
  readonly name: 'withdrawal' | 'transfer';
  /** What it pays out of: the dollar balance, or the coin balance. */
  readonly asset: LedgerAsset;
  readonly queue: ReviewQueue<T, R>;
  refunds(request: R): readonly Refund[];
  /** What the hot wallet pays for it, or why it cannot. */
  chainPayment(ctx: ServiceContext, request: R): Promise<PlanOrReason>;
  /**
   * Booked to one of our users: what that user is credited, and what the sender gets back
   * (a network fee that no network takes).
   */
  internalBooking(request: R): { readonly credit: Refund; readonly returned: readonly Refund[] };
};

/** The columns every request opens with. */
export type Opening = {
  readonly user_id: number;
  readonly payout_tx: null;
  readonly reason: null;
  readonly created_at: number;
  readonly decided_at: null;
};

/** The user whose deposit address `address` is, if any. */
export async function ownerOfAddress(db: Db, address: string): Promise<number | undefined> {
  return findUserIdByDepositAddress(db, getAddress(address));
}

/** Opens a pending request, takes the money it holds and screens it (services/abuse), in one transaction. */
export async function openRequest<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  session: Session,
  requests: ReviewedRequests<T, R>,
  request: (opening: Opening) => Insertable<Database[T]> & { readonly address: string },
  holds: readonly Hold[],
): Promise<number> {
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    // A blocked account keeps its money but cannot move it out.
    await lockActiveUser(trx, session.userId);
    const row = request({
      user_id: session.userId,
      payout_tx: null,
      reason: null,
      created_at: now,
      decided_at: null,
    });
    const id = await requests.queue.insert(trx, row);
    for (const hold of holds) {
      if (hold.amountMicros === 0) continue;
      await withInsufficientText(hold.insufficientText, () =>
        book(trx, {
          userId: session.userId,
          asset: hold.asset,
          amountMicros: -hold.amountMicros,
          kind: hold.kind,
          cause: { kind: requests.name, id },
          part: hold.part,
          at: now,
        }),
      );
    }
    const { asset } = requests;
    const amountMicros = holds.find((hold) => hold.asset === asset)?.amountMicros ?? 0;
    const { address } = row;
    await screenRequest(trx, ctx, {
      kind: requests.name,
      id,
      userId: session.userId,
      address,
      asset,
      amountMicros,
      at: now,
    });
    return id;
  });
}

/** The request, which must be of `expected` status when one is given, or is refused with its text. */
async function found<T extends ReviewQueueTable, R extends Reviewable>(
  db: Db,
  requests: ReviewedRequests<T, R>,
  id: number,
  expected?: { readonly status: ReviewStatus; readonly text: string },
): Promise<R> {
  const request = await requests.queue.find(db, id);
  if (request === undefined) throw new ServiceError(refusal.refused, walletTexts.notFound);
  if (expected !== undefined && request.status !== expected.status) {
    throw new ServiceError(refusal.conflict, expected.text);
  }
  return request;
}

/**
 * How an approval pays the request: by the operator's hash when one is given; else to the user
 * whose deposit address it goes to; else from the hot wallet, when the server can pay it.
 */
async function routeOf<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  request: R,
  payoutTx: string | undefined,
): Promise<ApprovalRoute> {
  if (payoutTx !== undefined) return { kind: 'manual', payoutTx };
  const recipientId = await ownerOfAddress(ctx.db, request.address);
  if (recipientId !== undefined) return { kind: 'internal', recipientId };
  const plan = await requests.chainPayment(ctx, request);
  if (typeof plan === 'string') throw new ServiceError(refusal.refused, walletTexts.cannotPay(plan));
  return { kind: 'chain', plan };
}

/** How an approval without a hash would pay a pending request, or why it would be refused. */
export async function approvalRouteOf<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  request: R,
): Promise<ApprovalRoute | { readonly kind: 'manualOnly'; readonly reason: string }> {
  try {
    return await routeOf(ctx, requests, request, undefined);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    return { kind: 'manualOnly', reason: error.message };
  }
}

async function bookAll(
  trx: Db,
  userId: number,
  refunds: readonly Refund[],
  cause: { readonly kind: 'withdrawal' | 'transfer'; readonly id: number },
  at: number,
): Promise<void> {
  for (const refund of refunds) {
    if (refund.amountMicros === 0) continue;
    await book(trx, {
      userId,
      asset: refund.asset,
      amountMicros: refund.amountMicros,
      kind: refund.kind,
      cause,
      part: refund.kind,
      at,
    });
  }
}

/** Carries an approval out by its route, in the approval's transaction. */
async function carryOut<T extends ReviewQueueTable, R extends Reviewable>(
  trx: Db,
  requests: ReviewedRequests<T, R>,
  request: R,
  route: ApprovalRoute,
  at: number,
): Promise<Record<string, unknown>> {
  const { id } = request;
  const cause = { kind: requests.name, id } as const;
  const moved = (changes: ReviewMove) => requests.queue.move(trx, id, changes);
  switch (route.kind) {
    case 'manual':
      if (
        !(await moved({ from: ['pending'], status: 'completed', payout_tx: route.payoutTx, decided_at: at }))
      )
        break;
      return { status: 'completed', payout_tx: route.payoutTx };
    case 'internal': {
      const { recipientId } = route;
      if (
        !(await moved({ from: ['pending'], status: 'completed', recipient_id: recipientId, decided_at: at }))
      )
        break;
      const { credit, returned } = requests.internalBooking(request);
      await bookAll(trx, recipientId, [credit], cause, at);
      await bookAll(trx, request.user_id, returned, cause, at);
      return { status: 'completed', recipient: recipientId };
    }
    case 'chain': {
      if (!(await moved({ from: ['pending'], status: 'approved', decided_at: at }))) break;
      const { plan } = route;
      await insertPayout(trx, {
        request_kind: requests.name,
        request_id: id,
        network: plan.network,
        to_address: plan.toAddress,
        asset: plan.asset,
        units: plan.units.toString(),
        value_micros: plan.valueMicros,
        queued_at: at,
        updated_at: at,
      });
      return { status: 'approved', network: plan.network, asset: plan.asset, units: plan.units.toString() };
    }
  }
  throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
}

/** What an approval did: its route, and why the request still waits, when it does. */
export type ApprovalOutcome = { readonly route: ApprovalRoute['kind']; readonly awaiting?: string };

/**
 * Approves a pending request: recorded by the hash of a payout made by hand, booked to one of
 * our users when it goes to their deposit address, or queued for the hot wallet. Each approval
 * is recorded and passes the approval gates (the daily limit, a second operator's approval)
 * in its transaction before anything moves.
 */
export async function approveRequest<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  actor: Actor,
  requests: ReviewedRequests<T, R>,
  id: number,
  payoutTx?: string,
): Promise<ApprovalOutcome> {
  // A mistyped hash is told before anything else.
  const hash = payoutTx === undefined ? undefined : payoutTxHash(payoutTx);
  const request = await found(ctx.db, requests, id, { status: 'pending', text: walletTexts.alreadyDecided });
  const route = await routeOf(ctx, requests, request, hash);
  const at = ctx.now();
  const approval: Approval = {
    kind: requests.name,
    requestId: id,
    userId: request.user_id,
    route,
    actor,
    at,
  };
  return inTransaction(ctx.db, async (trx) => {
    const audit = (after: Record<string, unknown>) =>
      recordAudit(trx, actor, at, {
        action: `${requests.name}.approve`,
        target: `${requests.name}:${id}`,
        before: { status: 'pending' },
        after,
      });
    const approver = { request_kind: requests.name, request_id: id, approver: actor.name, at };
    if (!(await insertApproval(trx, approver)))
      throw new ServiceError(refusal.conflict, walletTexts.approvedAlready);
    const awaiting = await passGates(trx, ctx, approval);
    if (awaiting !== undefined) {
      await audit({ status: 'pending', awaiting });
      return { route: route.kind, awaiting };
    }
    await audit(await carryOut(trx, requests, request, route, at));
    return { route: route.kind };
  });
}

/**
 * Refuses a request and gives its money back, in one transaction: a pending one, a failed
 * payout, or one queued for the hot wallet whose transaction is not signed yet. A payout
 * being sent cannot be given back: it may still be mined.
 */
export async function rejectRequest<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  actor: Actor,
  requests: ReviewedRequests<T, R>,
  id: number,
  rawReason: string,
): Promise<void> {
  const reason = rejectionReason(rawReason);
  const request = await found(ctx.db, requests, id);
  const from = request.status;
  if (from === 'sent') throw new ServiceError(refusal.conflict, walletTexts.beingSent);
  if (from !== 'pending' && from !== 'failed' && from !== 'approved') {
    throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
  }
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    if (from === 'approved') {
      const payout = await findPayoutOf(trx, requests.name, id);
      // Locks the payout first, as its sender does before it signs.
      if (payout === undefined || !(await holdUnsigned(trx, payout.id, now)))
        throw new ServiceError(refusal.conflict, walletTexts.beingSent);
    }
    if (
      !(await requests.queue.move(trx, id, { from: [from], status: 'rejected', reason, decided_at: now }))
    ) {
      throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
    }
    await bookAll(trx, request.user_id, requests.refunds(request), { kind: requests.name, id }, now);
    await recordAudit(trx, actor, now, {
      action: `${requests.name}.reject`,
      target: `${requests.name}:${id}`,
      before: { status: from },
      after: { status: 'rejected', reason },
    });
  });
}

/** Queues a failed payout again: its sender signs it anew, at a new nonce. */
export async function retryPayout<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  actor: Actor,
  requests: ReviewedRequests<T, R>,
  id: number,
): Promise<void> {
  await found(ctx.db, requests, id, { status: 'failed', text: walletTexts.notFailed });
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    const payout = await findPayoutOf(trx, requests.name, id);
    if (
      payout === undefined ||
      !(await requests.queue.move(trx, id, { from: ['failed'], status: 'approved' }))
    ) {
      throw new ServiceError(refusal.conflict, walletTexts.notFailed);
    }
    await clearForRetry(trx, payout.id, now);
    await recordAudit(trx, actor, now, {
      action: `${requests.name}.retry`,
      target: `${requests.name}:${id}`,
      before: { status: 'failed', failure: payout.failure, nonce: payout.nonce },
      after: { status: 'approved' },
    });
  });
}

/** The requests of one kind, oldest first, of one status or of every status. */
export function listRequests<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  status: ReviewStatus | undefined,
  limit: number,
): Promise<R[]> {
  return requests.queue.list(ctx.db, status, limit);
}
