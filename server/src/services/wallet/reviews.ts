import type { Insertable } from 'kysely';

import type { Db } from '../../db/connection';
import type { ReviewQueue, ReviewQueueTable } from '../../db/reviewQueue';
import type { Database, ReviewStatus } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import type { Session } from '../account/sessions';
import { lockActiveUser } from '../activeUser';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import type { LedgerAsset } from '../ledger';
import { book, withInsufficientText } from '../ledger';
import { payoutTxHash, rejectionReason, walletTexts } from './walletRules';

export type { ReviewQueueTable, ReviewStatus };

/** What gives the money of one rejected request back. */
export type Refund = { readonly asset: LedgerAsset; readonly amountMicros: number; readonly kind: string };

/** Money a new request takes from the user. */
export type Hold = Refund & {
  /** Told to the user when the balance cannot pay it. */
  readonly insufficientText: string;
  /** Sets a second sum of one request apart in its ledger key. */
  readonly part?: string;
};

/** A request that holds money until it is decided. */
export type Reviewable = { readonly user_id: number; readonly status: ReviewStatus };

/** A kind of request that holds money until an operator approves or rejects it. */
export type ReviewedRequests<T extends ReviewQueueTable, R extends Reviewable> = {
  /** Names the request as the cause of its ledger entries and in the audit trail. */
  readonly name: 'withdrawal' | 'transfer';
  readonly queue: ReviewQueue<T, R>;
  refunds(request: R): readonly Refund[];
};

/** The columns every request opens with. */
export type Opening = {
  readonly user_id: number;
  readonly payout_tx: null;
  readonly reason: null;
  readonly created_at: number;
  readonly decided_at: null;
};

/** Opens a pending request and takes the money it holds, in one transaction. */
export async function openRequest<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  session: Session,
  requests: ReviewedRequests<T, R>,
  request: (opening: Opening) => Insertable<Database[T]>,
  holds: readonly Hold[],
): Promise<number> {
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    // A blocked account keeps its money but cannot move it out.
    await lockActiveUser(trx, session.userId);
    const id = await requests.queue.insert(
      trx,
      request({ user_id: session.userId, payout_tx: null, reason: null, created_at: now, decided_at: null }),
    );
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
    return id;
  });
}

async function pending<T extends ReviewQueueTable, R extends Reviewable>(
  db: Db,
  requests: ReviewedRequests<T, R>,
  id: number,
): Promise<R> {
  const request = await requests.queue.find(db, id);
  if (request === undefined) throw new ServiceError(refusal.refused, walletTexts.notFound);
  if (request.status !== 'pending') throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
  return request;
}

/** Marks a pending request paid out, with the payout's transaction hash. */
export async function approveRequest<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  actor: Actor,
  requests: ReviewedRequests<T, R>,
  id: number,
  payoutTx: string,
): Promise<void> {
  const hash = payoutTxHash(payoutTx);
  await pending(ctx.db, requests, id);
  const decision = { status: 'completed', payout_tx: hash, reason: null, at: ctx.now() } as const;
  await inTransaction(ctx.db, async (trx) => {
    if (!(await requests.queue.decide(trx, id, decision))) {
      throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
    }
    await recordAudit(trx, actor, decision.at, {
      action: `${requests.name}.approve`,
      target: `${requests.name}:${id}`,
      before: { status: 'pending' },
      after: { status: decision.status, payout_tx: hash },
    });
  });
}

/** Refuses a pending request and gives its money back, in one transaction. */
export async function rejectRequest<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  actor: Actor,
  requests: ReviewedRequests<T, R>,
  id: number,
  rawReason: string,
): Promise<void> {
  const reason = rejectionReason(rawReason);
  const request = await pending(ctx.db, requests, id);
  const now = ctx.now();
  await inTransaction(ctx.db, async (trx) => {
    if (!(await requests.queue.decide(trx, id, { status: 'rejected', payout_tx: null, reason, at: now }))) {
      throw new ServiceError(refusal.conflict, walletTexts.alreadyDecided);
    }
    for (const refund of requests.refunds(request)) {
      if (refund.amountMicros === 0) continue;
      await book(trx, {
        userId: request.user_id,
        asset: refund.asset,
        amountMicros: refund.amountMicros,
        kind: refund.kind,
        cause: { kind: requests.name, id },
        part: refund.kind,
        at: now,
      });
    }
    await recordAudit(trx, actor, now, {
      action: `${requests.name}.reject`,
      target: `${requests.name}:${id}`,
      before: { status: 'pending' },
      after: { status: 'rejected', reason },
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
