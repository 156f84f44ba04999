import type { Hex } from 'viem';
import {
  TransactionNotFoundError,
  TransactionReceiptNotFoundError,
  createPublicClient,
  erc20Abi,
  http,
} from 'viem';

import { ChainReplyError, onChain } from './chainReader';

/** A mined transaction: whether it did what it was sent for, and in which block. */
export type PayoutReceipt = { readonly isSuccess: boolean; readonly blockNumber: number };

export type Fees = { readonly maxFeePerGas: bigint; readonly maxPriorityFeePerGas: bigint };

export type PaymentCall = {
  readonly from: string;
  readonly to: string;
  readonly value: bigint;
  readonly data?: Hex;
};

/** A JSON-RPC node as the payout sender uses it: what the hot wallet holds, fees, sending, receipts. */
export type ChainWriter = {
  /** The chain's id, which the node has been found to answer with: what transactions are signed for. */
  chainId(): Promise<number>;
  headNumber(): Promise<number>;
  /** Transactions of `address` counted as of a block, or with those waiting in the node's pool. */
  nonceAt(address: string, block: number | 'pending'): Promise<number>;
  balance(address: string): Promise<bigint>;
  tokenBalance(contract: string, address: string): Promise<bigint>;
  estimateGas(call: PaymentCall): Promise<bigint>;
  fees(): Promise<Fees>;
  broadcast(raw: Hex): Promise<void>;
  /** Whether the node has the transaction, waiting or mined. */
  knows(hash: string): Promise<boolean>;
  receipt(hash: string): Promise<PayoutReceipt | undefined>;
};

function count(value: unknown, what: string): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw new ChainReplyError(`${what} is not a count`);
  }
  return number;
}

function amount(value: unknown, what: string): bigint {
  if (typeof value !== 'bigint' || value < 0n) throw new ChainReplyError(`${what} is not an amount`);
  return value;
}

/**
 * Every request alone: a broadcast must not wait on, or fail with, a batch of reads. A node of
 * another chain than `chainId` is not used at all, so nothing is signed for or sent to it.
 */
export function chainWriter(rpcUrl: string, timeoutMs: number, chainId: number): ChainWriter {
  const client = createPublicClient({ transport: http(rpcUrl, { retryCount: 0, timeout: timeoutMs }) });
  const { guarded } = onChain(async () => count(await client.getChainId(), 'the chain id'), chainId);
  const writer: ChainWriter = {
    chainId: async () => chainId,
    headNumber: async () => count(await client.getBlockNumber({ cacheTime: 0 }), 'the head block number'),
    nonceAt: async (address, block) =>
      count(
        await client.getTransactionCount({
          address: address as Hex,
          ...(block === 'pending' ? { blockTag: 'pending' } : { blockNumber: BigInt(block) }),
        }),
        'a transaction count',
      ),
    balance: async (address) => amount(await client.getBalance({ address: address as Hex }), 'a balance'),
    tokenBalance: async (contract, address) =>
      amount(
        await client.readContract({
          address: contract as Hex,
          abi: erc20Abi,
          functionName: 'balanceOf',
          args: [address as Hex],
        }),
        'a token balance',
      ),
    estimateGas: async (call) =>
      amount(
        await client.estimateGas({
          account: call.from as Hex,
          to: call.to as Hex,
          value: call.value,
          ...(call.data === undefined ? {} : { data: call.data }),
        }),
        'a gas estimate',
      ),
    async fees() {
      const fees = await client.estimateFeesPerGas({ chain: null, type: 'eip1559' });
      return {
        maxFeePerGas: amount(fees.maxFeePerGas, 'a fee'),
        maxPriorityFeePerGas: amount(fees.maxPriorityFeePerGas, 'a priority fee'),
      };
    },
    async broadcast(raw) {
      await client.sendRawTransaction({ serializedTransaction: raw });
    },
    async knows(hash) {
      try {
        await client.getTransaction({ hash: hash as Hex });
        return true;
      } catch (error) {
        if (error instanceof TransactionNotFoundError) return false;
        throw error;
      }
    },
    async receipt(hash) {
      try {
        const receipt = await client.getTransactionReceipt({ hash: hash as Hex });
        if (receipt.transactionHash.toLowerCase() !== hash) {
          throw new ChainReplyError('a receipt of another transaction came back');
        }
        return {
          isSuccess: receipt.status === 'success',
          blockNumber: count(receipt.blockNumber, 'a receipt block number'),
        };
      } catch (error) {
        if (error instanceof TransactionReceiptNotFoundError) return undefined;
        throw error;
      }
    },
  };
  return Object.fromEntries(
    Object.entries(writer).map(([name, call]) => [name, guarded(call as never)]),
  ) as ChainWriter;
}
