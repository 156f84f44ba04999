/*
 * Takes a user's request to send coins to an outside address and holds the money until an operator
 * decides. requestTransfer checks the input, then writes a pending row and its ledger postings in
 * one transaction. The `transfers` object gives the shared review code what it needs to find,
 * decide and refund such a row.
 */
import type { TransferRow } from '../db/repositories/transfers';
import { decideTransfer, findTransfer, insertTransfer } from '../db/repositories/transfers';
import { inTransaction } from '../db/transaction';
import type { ServiceContext } from './context';
import { lockActiveUser } from './earning';
import { ServiceError, refusal } from './errors';
import { isValidEvmAddress } from './evmAddress';
import { post } from './ledger';
import { microsToText } from './money';
import type { ReviewedRequests } from './reviews';
import type { Session } from './sessions';
import { readSettings } from './settings';
import { positiveMicros, withInsufficientText } from './wallet';

export const transferTexts = {
  closed: 'Transfers are closed at the moment. Please try again later.',
  belowMinimum: (minimum: string, symbol: string) => `The minimum transfer is ${minimum} ${symbol}.`,
  insufficient: 'Insufficient token balance',
  feeUnpaid: (fee: string) => `Your dollar balance cannot pay the network fee of $${fee}.`,
  invalidAddress: 'Please enter a valid BEP-20 wallet address.',
  requested: 'Your transfer request has been received. The tokens arrive after review.',
} as const;

/**
 * The kinds must stay distinct, because rejectRequest builds its ledger keys from them: transfer 7
 * is refunded under "transfer:7:transfer_refund" and "transfer:7:transfer_fee_refund", apart from
 * the "transfer:7" and "transfer:7:fee" of the request.
 */
export const transferKinds = {
  request: 'transfer',
  fee: 'transfer_fee',
  refund: 'transfer_refund',
  feeRefund: 'transfer_fee_refund',
} as const;

/** The app's `id` field of this call carries nothing and is not read. */
export type TransferRequest = { readonly amount: string; readonly address: string };

/** Takes the coins, and the network fee in dollars, into a pending transfer, in one transaction. */
export async function requestTransfer(
  ctx: ServiceContext,
  session: Session,
  input: TransferRequest,
): Promise<number> {
  const settings = await readSettings(ctx.db);
  if (!settings.m_transfer) throw new ServiceError(refusal.refused, transferTexts.closed);
  const amountMicros = positiveMicros(input.amount);
  // Both sides are micros. With a minimum of 5,000,000, which is 5 coins, 4,999,999 is refused and
  // exactly 5,000,000 passes.
  if (amountMicros < settings.min_withdraw) {
    throw new ServiceError(
      refusal.refused,
      transferTexts.belowMinimum(microsToText(settings.min_withdraw), settings.symbol),
    );
  }
  const address = input.address.trim();
  if (!isValidEvmAddress(address)) throw new ServiceError(refusal.refused, transferTexts.invalidAddress);

  const feeMicros = settings.fee;
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    // A blocked account keeps its money but cannot move it out.
    await lockActiveUser(trx, session.userId);
    // The row comes first because the postings need its id for their reference and keys. If a
    // posting fails, the row is rolled back with it.
    const id = await insertTransfer(trx, {
      user_id: session.userId,
      amount_micros: amountMicros,
      fee_micros: feeMicros,
      address,
      payout_tx: null,
      reason: null,
      created_at: now,
      decided_at: null,
    });
    const booking = { userId: session.userId, ref: `transfer:${id}`, at: now } as const;
    // Coins are held in the "reward" asset and dollars in "balance"; a negative amount takes money
    // out.
    await withInsufficientText(transferTexts.insufficient, () =>
      post(trx, {
        ...booking,
        asset: 'reward',
        amountMicros: -amountMicros,
        kind: transferKinds.request,
        key: `transfer:${id}`,
      }),
    );
    // A fee of zero makes no posting, and rejectRequest likewise skips a refund of zero.
    if (feeMicros > 0) {
      await withInsufficientText(transferTexts.feeUnpaid(microsToText(feeMicros)), () =>
        post(trx, {
          ...booking,
          asset: 'balance',
          amountMicros: -feeMicros,
          kind: transferKinds.fee,
          key: `transfer:${id}:fee`,
        }),
      );
    }
    return id;
  });
}

/** A rejected transfer gives back the coins and the fee: nothing was sent. */
export const transfers: ReviewedRequests<TransferRow> = {
  name: 'transfer',
  find: findTransfer,
  decide: decideTransfer,
  // Amounts come from the row, not from the settings, so a fee changed since the request still
  // returns what was charged.
  refunds: (transfer) => [
    { asset: 'reward', amountMicros: transfer.amount_micros, kind: transferKinds.refund },
    { asset: 'balance', amountMicros: transfer.fee_micros, kind: transferKinds.feeRefund },
  ],
};
