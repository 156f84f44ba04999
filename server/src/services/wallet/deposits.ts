import { getAddress } from 'viem';

import type { Db } from '../../db/connection';
import { listCoins } from '../../db/repositories/coins';
import type { BlockRef, DepositRow } from '../../db/repositories/deposits';
import {
  anchorDeposit,
  findDepositByOutput,
  insertDepositOnce,
  keyByPlaceInTransaction,
  listDepositsOfTransactions,
  listVanishedDeposits,
} from '../../db/repositories/deposits';
import { findUserById, findUserIdByDepositAddress } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { microsToText } from '../../lib/money';
import { isValidEvmAddress, networkKeyOf, normalizedTxHash } from '../../lib/networks';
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
  invalidIndex: 'The index in the transaction must be a whole number from 0.',
} as const;

export const depositKind = 'deposit';

const coinDecimals = 18n;

/** A positive coin amount, as decimal text, in units of 10^-18 coins. */
function unitsOfCoins(coinAmount: string): bigint {
  const match = /^(\d{1,30})(?:\.(\d{1,18}))?$/.exec(coinAmount);
  if (match === null) throw new ServiceError(refusal.invalid, depositTexts.invalidAmount);
  const units = BigInt(match[1]!) * 10n ** coinDecimals + BigInt((match[2] ?? '').padEnd(18, '0'));
  if (units === 0n) throw new ServiceError(refusal.invalid, depositTexts.invalidAmount);
  return units;
}

/** Dollar micros of `coinAmount` coins at `priceMicros` per coin, rounded down to the micro. */
export function dollarsOfCoins(coinAmount: string, priceMicros: number): number {
  const units = unitsOfCoins(coinAmount);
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
  /** The transfer's place in its transaction: its log's among the transaction's logs, or 0 for a payment of the chain's own coin. */
  readonly outputIndex: number;
  /** The block the watcher found it in; absent when an operator records it. */
  readonly block?: BlockRef;
  /** The log's index in that block, for a token transfer. */
  readonly logIndex?: number;
};

/** An operator's text for the recipient: a user id, or the deposit address the coins came to. */
export function recipientOf(text: string): number | string {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : trimmed;
}

export type DepositOutcome = {
  readonly deposit: DepositRow;
  readonly isNew: boolean;
  /** Its block had left the chain, and now it is seen in another. */
  readonly isFoundAgain: boolean;
};

async function recipientId(ctx: ServiceContext, recipient: number | string): Promise<number> {
  if (typeof recipient === 'number') {
    if ((await findUserById(ctx.db, recipient)) !== undefined) return recipient;
  } else if (isValidEvmAddress(recipient.trim())) {
    const userId = await findUserIdByDepositAddress(ctx.db, getAddress(recipient.trim()));
    if (userId !== undefined) return userId;
  }
  throw new ServiceError(refusal.refused, depositTexts.unknownUser);
}

/**
 * A deposit recorded before; seen in a block now, it is tied to that block and its log's index
 * there: a reorganisation that mined its transaction again elsewhere moves it, never credits it.
 */
async function seenAgain(trx: Db, deposit: DepositRow, observed: FoundUserDeposit): Promise<DepositOutcome> {
  const { block } = observed;
  const logIndex = observed.logIndex ?? null;
  const hasMoved =
    block !== undefined &&
    (deposit.block_hash !== block.hash || deposit.log_index !== logIndex || deposit.vanished_at !== null);
  if (!hasMoved) return { deposit, isNew: false, isFoundAgain: false };
  await anchorDeposit(trx, deposit.id, block, logIndex);
  return {
    deposit: {
      ...deposit,
      block_number: block.number,
      block_hash: block.hash,
      log_index: logIndex,
      vanished_at: null,
    },
    isNew: false,
    isFoundAgain: deposit.vanished_at !== null,
  };
}

/** A deposit to a user found already, as the watcher finds them by their address. */
export type FoundUserDeposit = Omit<ObservedDeposit, 'recipient'> & { readonly userId: number };

/**
 * The same transfer, recorded before deposits were keyed by their place in the transaction,
 * under its log's index in the block: a deposit of the transaction still so keyed, to the same
 * user, of the same coin and amount. Of two such, the first in the block, as they were credited
 * in the block's order. It takes the key it has now.
 */
async function keyedAnew(
  trx: Db,
  network: string,
  txHash: string,
  index: number,
  transfer: { readonly userId: number; readonly coinId: number; readonly coinAmount: string },
): Promise<DepositRow | undefined> {
  const units = unitsOfCoins(transfer.coinAmount);
  const before = (await listDepositsOfTransactions(trx, network, [txHash])).find(
    (deposit) =>
      deposit.is_block_log_index === 1 &&
      deposit.user_id === transfer.userId &&
      deposit.coin_id === transfer.coinId &&
      unitsOfCoins(deposit.coin_amount) === units,
  );
  if (before === undefined) return undefined;
  await keyByPlaceInTransaction(trx, before.id, index);
  return { ...before, output_index: index, is_block_log_index: 0 };
}

/** Credits a deposit to the user the operator named by id or deposit address. */
export async function recordDeposit(
  ctx: ServiceContext,
  actor: Actor,
  observed: ObservedDeposit,
): Promise<DepositOutcome> {
  const { recipient, ...deposit } = observed;
  return creditDeposit(ctx, actor, { ...deposit, userId: await recipientId(ctx, recipient) });
}

/**
 * Credits a deposit in dollars at the coin's current price, exactly once per (network,
 * transaction, place in the transaction): recording it again, from anywhere and from whatever
 * block it is found in, changes nothing.
 */
export async function creditDeposit(
  ctx: ServiceContext,
  actor: Actor,
  observed: FoundUserDeposit,
): Promise<DepositOutcome> {
  const { userId } = observed;
  const coin = (await listCoins(ctx.db)).find((candidate) => candidate.id === observed.coinId);
  if (coin === undefined) throw new ServiceError(refusal.refused, depositTexts.unknownCoin);
  const txHash = normalizedTxHash(observed.txHash);
  if (txHash === undefined) throw new ServiceError(refusal.invalid, depositTexts.invalidTxHash);
  const index = observed.outputIndex;
  if (!Number.isSafeInteger(index) || index < 0 || index > 2 ** 31) {
    throw new ServiceError(refusal.invalid, depositTexts.invalidIndex);
  }
  const coinAmount = observed.coinAmount.trim();
  const amountMicros = dollarsOfCoins(coinAmount, coin.price_micros);
  const network = networkKeyOf(coin);
  const now = ctx.now();

  return inTransaction(ctx.db, async (trx) => {
    // One recorded before is answered as it is, whatever its coin's price is now.
    const known =
      (await findDepositByOutput(trx, network, txHash, index)) ??
      (await keyedAnew(trx, network, txHash, index, { userId, coinId: coin.id, coinAmount }));
    if (known !== undefined) return seenAgain(trx, known, observed);
    if (coin.price_micros <= 0) throw new ServiceError(refusal.refused, depositTexts.unpriced);
    if (amountMicros <= 0) throw new ServiceError(refusal.refused, depositTexts.worthless);
    const id = await insertDepositOnce(trx, {
      user_id: userId,
      coin_id: coin.id,
      coin_symbol: coin.coin_symbol,
      network,
      tx_hash: txHash,
      output_index: index,
      coin_amount: coinAmount,
      price_micros: coin.price_micros,
      amount_micros: amountMicros,
      created_at: now,
      block_number: observed.block?.number ?? null,
      block_hash: observed.block?.hash ?? null,
      log_index: observed.logIndex ?? null,
    });
    const deposit = await findDepositByOutput(trx, network, txHash, index);
    if (deposit === undefined) throw new Error('a recorded deposit vanished');
    // Another process recorded it first.
    if (id === undefined) return seenAgain(trx, deposit, observed);
    await book(trx, {
      userId,
      asset: 'balance',
      amountMicros,
      kind: depositKind,
      cause: { kind: depositKind, id },
      // Not "<network>:<tx>:<index>", the key of the deposits recorded under their log's index in the block.
      once: `${network}:${txHash}#${index}`,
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
        index,
      },
    });
    return { deposit, isNew: true, isFoundAgain: false };
  });
}

export type FlaggedDeposit = DepositRow & {
  /** Other deposits of the same transaction. */
  readonly sameTransaction: readonly number[];
};

/** Credited deposits whose blocks left the chain: still credited, for the operator to look at. */
export async function listFlaggedDeposits(ctx: ServiceContext, limit = 1000): Promise<FlaggedDeposit[]> {
  const flagged = await listVanishedDeposits(ctx.db, limit);
  const byNetwork = new Map<string, string[]>();
  for (const deposit of flagged)
    byNetwork.set(deposit.network, [...(byNetwork.get(deposit.network) ?? []), deposit.tx_hash]);
  const related: DepositRow[] = [];
  for (const [network, txHashes] of byNetwork)
    related.push(...(await listDepositsOfTransactions(ctx.db, network, txHashes)));
  return flagged.map((deposit) => ({
    ...deposit,
    sameTransaction: related
      .filter(
        (other) =>
          other.network === deposit.network && other.tx_hash === deposit.tx_hash && other.id !== deposit.id,
      )
      .map((other) => other.id),
  }));
}
