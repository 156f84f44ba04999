import type { Db } from '../db/connection';
import type { ReviewStatus } from '../db/schema';
import { inTransaction } from '../db/transaction';
import type { ServiceContext } from './context';
import { ServiceError, refusal } from './errors';
import type { LedgerAsset } from './ledger';
import { post } from './ledger';
import { payoutTxHash, rejectionReason, walletTexts } from './wallet';

export type Decision = {
  readonly status: Exclude<ReviewStatus, 'pending'>;
  readonly payout_tx: string | null;
  readonly reason: string | null;
  readonly at: number;
};

/** What gives the money of one rejected request back. */
export type Refund = { readonly asset: LedgerAsset; readonly amountMicros: number; readonly kind: string };

/** A request that holds money until it is decided. */
export type Reviewable = { readonly user_id: number; readonly status: ReviewStatus };

/** A kind of request that holds money until an operator approves or rejects it. */
export type ReviewedRequests<R extends Reviewable> = {
  /** Names the request in ledger references: "withdrawal", "transfer". */
  readonly name: string;
  find(db: Db, id: number): Promise<R | undefined>;
  /** Decides the request only while it is pending; returns whether this call did. */
  decide(db: Db, id: number, decision: Decision): Promise<boolean>;
  refunds(request: R): readonly Refund[];
};

async function pending<R extends Reviewable>(db: Db, requests: ReviewedRequests<R>, id: number): Promise<R> {
  const request = await requests.find(db, id);
  if (request === undefined) throw new ServiceError(refusal.refused, walletTexts.notFound);
  if (request.status !== 'pending') throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
  return request;
}

/** Marks a pending request paid out, with the payout's transaction hash. */
export async function approveRequest<R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<R>,
  id: number,
  payoutTx: string,
): Promise<void> {
  const hash = payoutTxHash(payoutTx);
  await pending(ctx.db, requests, id);
  const decision = { status: 'completed', payout_tx: hash, reason: null, at: ctx.now() } as const;
  if (!(await requests.decide(ctx.db, id, decision))) {
    throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
  }
}

/** Refuses a pending request and gives its money back, in one transaction. */
export async function rejectRequest<R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<R>,
  id: number,
  rawReason: string,
): Promise<void> {
  const reason = rejectionReason(rawReason);
  const request = await pending(ctx.db, requests, id);
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    if (!(await requests.decide(trx, id, { status: 'rejected', payout_tx: null, reason, at: now }))) {
      throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
    }
    for (const refund of requests.refunds(request)) {
      if (refund.amountMicros === 0) continue;
      await post(trx, {
        userId: request.user_id,
        asset: refund.asset,
        amountMicros: refund.amountMicros,
        kind: refund.kind,
        ref: `${requests.name}:${id}`,
        key: `${requests.name}:${id}:${refund.kind}`,
        at: now,
      });
    }
  });
}
