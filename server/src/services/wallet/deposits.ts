import { listCoins } from '../../db/repositories/coins';
import type { DepositRow } from '../../db/repositories/deposits';
import { findDepositByOutput, insertDepositOnce } from '../../db/repositories/deposits';
import { findUserIdByDepositAddress } from '../../db/repositories/users';
import { findUserById } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { isValidEvmAddress, normalizedTxHash, toChecksumAddress } from '../../lib/evmAddress';
import { microsToText } from '../../lib/money';
import { networkKeyOf } from '../../lib/networks';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import { book } from '../ledger';

export const depositTexts = {
  unknownUser: 'There is no user with this id or deposit address.',
  unknownCoin: 'There is no such coin.',
  unpriced: 'This coin has no price; set one before recording its deposits.',
  invalidAmount: 'The coin amount must be a positive decimal with at most 18 decimals.',
  worthless: 'This amount is worth less than one millionth of a dollar.',
  invalidTxHash: 'The transaction hash must be 0x and 64 hex digits.',
  invalidIndex: 'The output or log index must be a whole number from 0.',
} as const;

export const depositKind = 'deposit';

const coinDecimals = 18n;

/** Dollar micros of `coinAmount` coins at `priceMicros` per coin, rounded down to the micro. */
export function dollarsOfCoins(coinAmount: string, priceMicros: number): number {
  const match = /^(\d{1,30})(?:\.(\d{1,18}))?$/.exec(coinAmount);
  if (match === null) throw new ServiceError(refusal.invalid, depositTexts.invalidAmount);
  const units = BigInt(match[1]!) * 10n ** coinDecimals + BigInt((match[2] ?? '').padEnd(18, '0'));
  if (units === 0n) throw new ServiceError(refusal.invalid, depositTexts.invalidAmount);
  const micros = (units * BigInt(priceMicros)) / 10n ** coinDecimals;
  if (micros > BigInt(Number.MAX_SAFE_INTEGER))
    throw new ServiceError(refusal.invalid, depositTexts.invalidAmount);
  return Number(micros);
}

export type ObservedDeposit = {
  /** The user's id, or the deposit address the coins arrived at. */
  readonly recipient: number | string;
  readonly coinId: number;
  /** Coins received, as decimal text. */
  readonly coinAmount: string;
  readonly txHash: string;
  readonly outputIndex: number;
};

/** An operator's text for the recipient: a user id, or the deposit address the coins came to. */
export function recipientOf(text: string): number | string {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : trimmed;
}

export type DepositOutcome = { readonly deposit: DepositRow; readonly isNew: boolean };

async function recipientId(ctx: ServiceContext, recipient: number | string): Promise<number> {
  if (typeof recipient === 'number') {
    if ((await findUserById(ctx.db, recipient)) !== undefined) return recipient;
  } else if (isValidEvmAddress(recipient.trim())) {
    const userId = await findUserIdByDepositAddress(ctx.db, toChecksumAddress(recipient.trim()));
    if (userId !== undefined) return userId;
  }
  throw new ServiceError(refusal.refused, depositTexts.unknownUser);
}

/**
 * Credits a deposit in dollars at the coin's current price, exactly once per (network,
 * transaction, output or log index): recording it again, from anywhere, changes nothing.
 */
export async function recordDeposit(
  ctx: ServiceContext,
  actor: Actor,
  observed: ObservedDeposit,
): Promise<DepositOutcome> {
  const userId = await recipientId(ctx, observed.recipient);
  const coin = (await listCoins(ctx.db)).find((candidate) => candidate.id === observed.coinId);
  if (coin === undefined) throw new ServiceError(refusal.refused, depositTexts.unknownCoin);
  if (coin.price_micros <= 0) throw new ServiceError(refusal.refused, depositTexts.unpriced);
  const txHash = normalizedTxHash(observed.txHash);
  if (txHash === undefined) throw new ServiceError(refusal.invalid, depositTexts.invalidTxHash);
  if (
    !Number.isSafeInteger(observed.outputIndex) ||
    observed.outputIndex < 0 ||
    observed.outputIndex > 2 ** 31
  ) {
    throw new ServiceError(refusal.invalid, depositTexts.invalidIndex);
  }
  const coinAmount = observed.coinAmount.trim();
  const amountMicros = dollarsOfCoins(coinAmount, coin.price_micros);
  if (amountMicros <= 0) throw new ServiceError(refusal.refused, depositTexts.worthless);
  const network = networkKeyOf(coin);
  const now = ctx.now();

  return inTransaction(ctx.db, async (trx) => {
    const id = await insertDepositOnce(trx, {
      user_id: userId,
      coin_id: coin.id,
      coin_symbol: coin.coin_symbol,
      network,
      tx_hash: txHash,
      output_index: observed.outputIndex,
      coin_amount: coinAmount,
      price_micros: coin.price_micros,
      amount_micros: amountMicros,
      created_at: now,
    });
    if (id !== undefined) {
      await book(trx, {
        userId,
        asset: 'balance',
        amountMicros,
        kind: depositKind,
        cause: ['deposit', id],
        once: `${network}:${txHash}:${observed.outputIndex}`,
        at: now,
      });
      await recordAudit(trx, actor, now, {
        action: 'deposit.record',
        target: `deposit:${id}`,
        after: {
          user: userId,
          coin: coin.coin_symbol,
          coins: coinAmount,
          dollars: microsToText(amountMicros),
          tx: txHash,
          index: observed.outputIndex,
        },
      });
    }
    const deposit = await findDepositByOutput(trx, network, txHash, observed.outputIndex);
    if (deposit === undefined) throw new Error('a recorded deposit vanished');
    return { deposit, isNew: id !== undefined };
  });
}

/** Somewhere deposits can be seen, such as a chain indexer; none is built in yet. */
export type DepositSource = {
  readonly name: string;
  depositsTo(address: string): Promise<readonly Omit<ObservedDeposit, 'recipient'>[]>;
};

/** Asks every source for deposits to the user's address and credits the new ones. */
export async function collectDeposits(
  ctx: ServiceContext,
  sources: readonly DepositSource[],
  userId: number,
): Promise<number> {
  const user = await findUserById(ctx.db, userId);
  if (user?.deposit_address == null) return 0;
  let credited = 0;
  for (const source of sources) {
    const actor: Actor = { operatorId: null, name: `deposit source ${source.name}` };
    for (const observed of await source.depositsTo(user.deposit_address)) {
      if ((await recordDeposit(ctx, actor, { ...observed, recipient: userId })).isNew) credited++;
    }
  }
  return credited;
}
