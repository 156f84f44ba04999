import { randomUUID } from 'node:crypto';

import { findUserById } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { microsToText } from '../../lib/money';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import type { LedgerAsset } from '../ledger';
import { LedgerKeyClash, book } from '../ledger';
import { positiveMicros } from './walletRules';

export const adjustmentKind = 'adjustment';

export type Adjustment = {
  readonly userId: number;
  readonly asset: LedgerAsset;
  /** Positive decimal text; `direction` gives the sign. */
  readonly amount: string;
  readonly direction: 'credit' | 'debit';
  /** The operator's words, kept with the entry. */
  readonly reason: string;
  /** Makes a retried command book once; a fresh key by default. */
  readonly key?: string;
};

/**
 * Credits or debits a balance by hand; returns false when the key had been booked before with
 * the same user, asset and amount. A key the operator used for another adjustment is refused.
 */
export async function adjustBalance(
  ctx: ServiceContext,
  actor: Actor,
  adjustment: Adjustment,
): Promise<boolean> {
  const micros = positiveMicros(adjustment.amount);
  const reason = adjustment.reason.trim();
  if (reason === '') throw new ServiceError(refusal.invalid, 'Please give a reason.');
  const key = adjustment.key ?? randomUUID();
  try {
    const column = adjustment.asset === 'balance' ? 'balance_micros' : 'reward_micros';
    const balanceOf = async (trx: typeof ctx.db) =>
      microsToText((await findUserById(trx, adjustment.userId))?.[column] ?? 0);
    const now = ctx.now();
    const outcome = await inTransaction(ctx.db, async (trx) => {
      const before = await balanceOf(trx);
      const booked = await book(trx, {
        userId: adjustment.userId,
        asset: adjustment.asset,
        amountMicros: adjustment.direction === 'credit' ? micros : -micros,
        kind: adjustmentKind,
        cause: { kind: adjustmentKind, key },
        note: reason,
        at: now,
      });
      // A retry that finds its key booked changed nothing, so it leaves no row either.
      if (booked === 'booked') {
        await recordAudit(trx, actor, now, {
          action: `user.${adjustment.direction}`,
          target: `user:${adjustment.userId}`,
          before: { [adjustment.asset]: before },
          after: { [adjustment.asset]: await balanceOf(trx), amount: microsToText(micros), reason, key },
        });
      }
      return booked;
    });
    return outcome === 'booked';
  } catch (error) {
    if (!(error instanceof LedgerKeyClash)) throw error;
    throw new ServiceError(
      refusal.refused,
      `The key "${key}" was used for another adjustment; nothing was booked.`,
    );
  }
}
