import { findCoin } from '../../db/repositories/coins';
import type { TransferRow } from '../../db/repositories/transfers';
import { transferQueue } from '../../db/repositories/transfers';
import { microsToText } from '../../lib/money';
import { evmChainOf, isPayoutAddress } from '../../lib/networks';
import type { Session } from '../account/sessions';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { planPayment, unitsOfCoinMicros } from '../payouts/payoutPlan';
import { readPayoutRules } from '../payouts/payoutRules';
import { readSettings } from '../settings';
import type { ReviewedRequests } from './reviews';
import { openRequest, ownerOfAddress } from './reviews';
import { positiveMicros, walletTexts } from './walletRules';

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
  /** The coins of a transfer to one of our users' deposit addresses, credited to that user. */
  received: 'transfer_received',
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
  const recipientId = await ownerOfAddress(ctx.db, address);
  if (recipientId === session.userId) throw new ServiceError(refusal.refused, walletTexts.ownAddress);

  // Coins booked to another user of ours cross no network: no network fee is taken.
  const feeMicros = recipientId === undefined ? settings.fee : 0;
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

const feeRefund = (transfer: TransferRow) =>
  ({ asset: 'balance', amountMicros: transfer.fee_micros, kind: transferKinds.feeRefund }) as const;

/**
 * A rejected transfer gives back the coins and the fee: nothing was sent. On chain it pays the
 * coin row that stands for the service's coin (`payout_transfer_coin`), coin for coin; booked
 * to one of our users it credits them the coins and gives the network fee back.
 */
export const transfers: ReviewedRequests<'transfers', TransferRow> = {
  name: 'transfer',
  asset: 'reward',
  queue: transferQueue,
  refunds: (transfer) => [
    { asset: 'reward', amountMicros: transfer.amount_micros, kind: transferKinds.refund },
    feeRefund(transfer),
  ],
  async chainPayment(ctx, transfer) {
    const coinId = (await readPayoutRules(ctx.db)).transferCoinId;
    const coin = coinId === null ? undefined : await findCoin(ctx.db, coinId);
    if (coin === undefined) return "no coin stands for the service's coin on chain (payout_transfer_coin)";
    const network = evmChainOf(coin);
    if (network === undefined) return `the network of ${coin.coin_symbol} cannot be paid on`;
    return planPayment(ctx, coin, network, {
      address: transfer.address,
      units: unitsOfCoinMicros(BigInt(transfer.amount_micros), coin.decimals),
      valueMicros: Number((BigInt(transfer.amount_micros) * BigInt(coin.price_micros)) / 1_000_000n),
    });
  },
  internalBooking: (transfer) => ({
    credit: { asset: 'reward', amountMicros: transfer.amount_micros, kind: transferKinds.received },
    returned: [feeRefund(transfer)],
  }),
};
