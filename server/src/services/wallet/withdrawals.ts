import { findCoin, listCoins } from '../../db/repositories/coins';
import type { WithdrawalRow } from '../../db/repositories/withdrawals';
import { withdrawalQueue } from '../../db/repositories/withdrawals';
import { parseId } from '../../lib/ids';
import { microsToText } from '../../lib/money';
import { isPayoutAddress } from '../../lib/networks';
import type { Session } from '../account/sessions';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { planPayment, unitsOfDollars } from '../payouts/payoutPlan';
import { readSettings } from '../settings';
import type { ReviewedRequests } from './reviews';
import { openRequest, ownerOfAddress } from './reviews';
import { payoutChainOf, positiveMicros, walletTexts } from './walletRules';

export type { WithdrawalRow };

export const withdrawalTexts = {
  closed: 'Withdrawals are closed at the moment. Please try again later.',
  unknownCoin: 'This coin cannot be withdrawn at the moment.',
  belowMinimum: (minimum: string) => `The minimum withdrawal is $${minimum}.`,
  insufficient: 'Your balance is not enough for this withdrawal.',
  invalidAddress: (network: string) => `Please enter a valid ${network} address.`,
  requested: 'Your withdrawal request has been received. It will be paid out after review.',
} as const;

export const withdrawalKinds = {
  request: 'withdrawal',
  refund: 'withdrawal_refund',
  /** The dollars of a withdrawal to one of our users' deposit addresses, credited to that user. */
  received: 'withdrawal_received',
} as const;

export type WithdrawalRequest = {
  readonly coinId: string;
  readonly amount: string;
  readonly address: string;
};

/** Takes the dollars from the balance into a pending withdrawal, in one transaction. */
export async function requestWithdrawal(
  ctx: ServiceContext,
  session: Session,
  input: WithdrawalRequest,
): Promise<number> {
  const settings = await readSettings(ctx.db);
  if (!settings.crypto) throw new ServiceError(refusal.refused, withdrawalTexts.closed);
  const coinId = parseId(input.coinId);
  const coin = (await listCoins(ctx.db)).find((candidate) => candidate.id === coinId);
  const chain = coin === undefined ? undefined : payoutChainOf(coin);
  if (coin === undefined || coin.price_micros <= 0 || chain === undefined) {
    throw new ServiceError(refusal.refused, withdrawalTexts.unknownCoin);
  }
  const amountMicros = positiveMicros(input.amount);
  const minimumMicros =
    coin.min_withdraw_micros !== null && coin.min_withdraw_micros > 0
      ? coin.min_withdraw_micros
      : settings.min_withdraw;
  if (amountMicros < minimumMicros) {
    throw new ServiceError(refusal.refused, withdrawalTexts.belowMinimum(microsToText(minimumMicros)));
  }
  // The app sends the address exactly as pasted, blanks included.
  const address = input.address.trim();
  if (!isPayoutAddress(address)) {
    throw new ServiceError(
      refusal.refused,
      withdrawalTexts.invalidAddress(coin.platform || coin.coin_symbol),
    );
  }
  if ((await ownerOfAddress(ctx.db, address)) === session.userId) {
    throw new ServiceError(refusal.refused, walletTexts.ownAddress);
  }

  return openRequest(
    ctx,
    session,
    withdrawals,
    (opening) => ({
      ...opening,
      coin_id: coin.id,
      coin_symbol: coin.coin_symbol,
      network: chain,
      amount_micros: amountMicros,
      price_micros: coin.price_micros,
      address,
    }),
    [
      {
        asset: 'balance',
        amountMicros,
        kind: withdrawalKinds.request,
        insufficientText: withdrawalTexts.insufficient,
      },
    ],
  );
}

/**
 * A withdrawal pays its dollars in its coin at the price kept with it; booked to one of our
 * users, it credits them the dollars, as their deposit of those coins would have.
 */
export const withdrawals: ReviewedRequests<'withdrawals', WithdrawalRow> = {
  name: 'withdrawal',
  asset: 'balance',
  queue: withdrawalQueue,
  refunds: (withdrawal) => [
    { asset: 'balance', amountMicros: withdrawal.amount_micros, kind: withdrawalKinds.refund },
  ],
  async chainPayment(ctx, withdrawal) {
    const coin = await findCoin(ctx.db, withdrawal.coin_id);
    if (coin === undefined) return `coin ${withdrawal.coin_id} no longer exists`;
    return planPayment(ctx, coin, withdrawal.network, {
      address: withdrawal.address,
      units: unitsOfDollars(withdrawal.amount_micros, withdrawal.price_micros, coin.decimals),
      valueMicros: withdrawal.amount_micros,
    });
  },
  internalBooking: (withdrawal) => ({
    credit: { asset: 'balance', amountMicros: withdrawal.amount_micros, kind: withdrawalKinds.received },
    returned: [],
  }),
};
