import type { TransferRow } from '../../db/repositories/transfers';
import { transferQueue } from '../../db/repositories/transfers';
import { microsToText } from '../../lib/money';
import { isPayoutAddress } from '../../lib/networks';
import type { Session } from '../account/sessions';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { readSettings } from '../settings';
import type { ReviewedRequests } from './reviews';
import { openRequest } from './reviews';
import { positiveMicros } from './walletRules';

export type { TransferRow };

export const transferTexts = {
  closed: 'Transfers are closed at the moment. Please try again later.',
  belowMinimum: (minimum: string, symbol: string) => `The minimum transfer is ${minimum} ${symbol}.`,
  insufficient: 'Insufficient token balance',
  feeUnpaid: (fee: string) => `Your dollar balance cannot pay the network fee of $${fee}.`,
  invalidAddress: 'Please enter a valid BEP-20 wallet address.',
  requested: 'Your transfer request has been received. The tokens arrive after review.',
} as const;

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
  if (amountMicros < settings.min_withdraw) {
    throw new ServiceError(
      refusal.refused,
      transferTexts.belowMinimum(microsToText(settings.min_withdraw), settings.symbol),
    );
  }
  const address = input.address.trim();
  if (!isPayoutAddress(address)) throw new ServiceError(refusal.refused, transferTexts.invalidAddress);

  const feeMicros = settings.fee;
  return openRequest(
    ctx,
    session,
    transfers,
    (opening) => ({ ...opening, amount_micros: amountMicros, fee_micros: feeMicros, address }),
    [
      {
        asset: 'reward',
        amountMicros,
        kind: transferKinds.request,
        insufficientText: transferTexts.insufficient,
      },
      {
        asset: 'balance',
        amountMicros: feeMicros,
        kind: transferKinds.fee,
        insufficientText: transferTexts.feeUnpaid(microsToText(feeMicros)),
        part: 'fee',
      },
    ],
  );
}

/** A rejected transfer gives back the coins and the fee: nothing was sent. */
export const transfers: ReviewedRequests<'transfers', TransferRow> = {
  name: 'transfer',
  queue: transferQueue,
  refunds: (transfer) => [
    { asset: 'reward', amountMicros: transfer.amount_micros, kind: transferKinds.refund },
    { asset: 'balance', amountMicros: transfer.fee_micros, kind: transferKinds.feeRefund },
  ],
};
