import type { Block, Log, Transaction } from 'viem';
import {
  BaseError,
  HttpRequestError,
  RpcRequestError,
  TimeoutError,
  createPublicClient,
  getAddress,
  http,
  isAddress,
  parseAbiItem,
} from 'viem';

/** What the chain reads as, checked: every hash in lower case, every address checksummed. */
export type ChainBlock = {
  readonly number: number;
  readonly hash: string;
  readonly parentHash: string;
  /** Transactions that carry the chain's own coin to an address; empty unless asked for. */
  readonly payments: readonly ChainPayment[];
};

export type ChainPayment = { readonly txHash: string; readonly to: string; readonly value: bigint };

/** One ERC-20 `Transfer` log; `logIndex` is its place in the block, as explorers show it. */
export type TokenTransfer = {
  readonly contract: string;
  readonly to: string;
  readonly value: bigint;
  readonly txHash: string;
  readonly logIndex: number;
  readonly blockNumber: number;
  readonly blockHash: string;
};

export type TokenTransferQuery = {
  readonly contracts: readonly string[];
  readonly from: number;
  readonly to: number;
  /** Only transfers to this address; all of the contracts' transfers without it. */
  readonly recipient?: string;
};

/** A JSON-RPC node as the deposit watcher reads it. Every reply is checked before it is used. */
export type ChainReader = {
  headNumber(): Promise<number>;
  blocks(from: number, to: number, withPayments: boolean): Promise<ChainBlock[]>;
  tokenTransfers(query: TokenTransferQuery): Promise<TokenTransfer[]>;
  /** Which of these transactions succeeded. */
  succeeded(txHashes: readonly string[]): Promise<Set<string>>;
};

/** A reply that parsed but cannot be what was asked for: nothing is taken from it. */
export class ChainReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainReplyError';
  }
}

/** Any failure to read the chain, told in words fit for the log (see `describeChainFault`). */
export class ChainFault extends Error {
  constructor(readonly reason: string) {
    super(`the node failed: ${reason}`);
    this.name = 'ChainFault';
  }
}

const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');

/** Requests of one moment go out as one batch; larger batches are split, as nodes cap them. */
const batchSize = 25;

const hashPattern = /^0x[0-9a-fA-F]{64}$/;

function hashOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || !hashPattern.test(value))
    throw new ChainReplyError(`${what} is not a hash`);
  return value.toLowerCase();
}

function addressOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || !isAddress(value, { strict: false })) {
    throw new ChainReplyError(`${what} is not an address`);
  }
  return getAddress(value);
}

function numberOf(value: unknown, what: string): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw new ChainReplyError(`${what} is not a block number`);
  }
  return number;
}

function amountOf(value: unknown, what: string): bigint {
  if (typeof value !== 'bigint' || value < 0n) throw new ChainReplyError(`${what} is not an amount`);
  return value;
}

function paymentsOf(transactions: readonly unknown[]): ChainPayment[] {
  const payments: ChainPayment[] = [];
  for (const transaction of transactions) {
    if (typeof transaction !== 'object' || transaction === null) {
      throw new ChainReplyError('a transaction of a block is not an object');
    }
    const { hash, to, value } = transaction as Partial<Transaction>;
    const txHash = hashOf(hash, 'a transaction hash');
    const amount = amountOf(value, 'a transaction value');
    // A transaction without a recipient creates a contract and pays nobody.
    if (to === null || amount === 0n) continue;
    payments.push({ txHash, to: addressOf(to, 'a transaction recipient'), value: amount });
  }
  return payments;
}

function checkedBlock(block: Block<bigint, boolean>, number: number, withPayments: boolean): ChainBlock {
  if (numberOf(block.number, 'a block number') !== number) {
    throw new ChainReplyError(`the node answered another block than ${number}`);
  }
  if (withPayments && !Array.isArray(block.transactions)) {
    throw new ChainReplyError('a block came without its transactions');
  }
  return {
    number,
    hash: hashOf(block.hash, 'a block hash'),
    parentHash: hashOf(block.parentHash, 'a parent hash'),
    payments: withPayments ? paymentsOf(block.transactions) : [],
  };
}

type TransferLog = Log<bigint, number, false, typeof transferEvent, true>;

function checkedTransfer(log: TransferLog, query: TokenTransferQuery, contracts: Set<string>): TokenTransfer {
  if (log.removed) throw new ChainReplyError('a log was reported as removed');
  const contract = addressOf(log.address, 'a log address');
  if (!contracts.has(contract))
    throw new ChainReplyError('a log came from a contract that was not asked for');
  const blockNumber = numberOf(log.blockNumber, 'a log block number');
  if (blockNumber < query.from || blockNumber > query.to) {
    throw new ChainReplyError('a log came from a block outside the range asked for');
  }
  const to = addressOf(log.args.to, 'a transfer recipient');
  if (query.recipient !== undefined && to !== query.recipient) {
    throw new ChainReplyError('a log came for another recipient than asked for');
  }
  const logIndex = numberOf(log.logIndex, 'a log index');
  return {
    contract,
    to,
    value: amountOf(log.args.value, 'a transfer amount'),
    txHash: hashOf(log.transactionHash, 'a log transaction hash'),
    logIndex,
    blockNumber,
    blockHash: hashOf(log.blockHash, 'a log block hash'),
  };
}

/** Every failure of `read` becomes a `ChainFault`, so that no client error reaches a log as it is. */
export function guarded<A extends unknown[], R>(
  read: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await read(...args);
    } catch (error) {
      throw new ChainFault(describeChainFault(error));
    }
  };
}

export function chainReader(rpcUrl: string, timeoutMs: number): ChainReader {
  const reader = clientReader(rpcUrl, timeoutMs);
  return {
    headNumber: guarded(reader.headNumber),
    blocks: guarded(reader.blocks),
    tokenTransfers: guarded(reader.tokenTransfers),
    succeeded: guarded(reader.succeeded),
  };
}

function clientReader(rpcUrl: string, timeoutMs: number): ChainReader {
  // Retries are the watcher's, with its backoff and its log line.
  const client = createPublicClient({
    transport: http(rpcUrl, { batch: { batchSize }, retryCount: 0, timeout: timeoutMs }),
  });
  return {
    async headNumber() {
      return numberOf(await client.getBlockNumber({ cacheTime: 0 }), 'the head block number');
    },

    async blocks(from, to, withPayments) {
      const numbers = Array.from({ length: to - from + 1 }, (_, i) => from + i);
      const blocks = await Promise.all(
        numbers.map((number) =>
          client.getBlock({ blockNumber: BigInt(number), includeTransactions: withPayments }),
        ),
      );
      return blocks.map((block, i) => checkedBlock(block, numbers[i]!, withPayments));
    },

    async tokenTransfers(query) {
      const contracts = new Set(query.contracts.map((contract) => addressOf(contract, 'a contract')));
      if (contracts.size === 0) return [];
      const logs = await client.getLogs({
        address: [...contracts] as `0x${string}`[],
        event: transferEvent,
        ...(query.recipient === undefined ? {} : { args: { to: query.recipient as `0x${string}` } }),
        fromBlock: BigInt(query.from),
        toBlock: BigInt(query.to),
        // Logs of the same signature whose fields do not decode (an NFT's) are left out.
        strict: true,
      });
      if (!Array.isArray(logs)) throw new ChainReplyError('the logs are not a list');
      return logs.map((log) => checkedTransfer(log, query, contracts));
    },

    async succeeded(txHashes) {
      const receipts = await Promise.all(
        txHashes.map((hash) => client.getTransactionReceipt({ hash: hash as `0x${string}` })),
      );
      const succeeded = new Set<string>();
      receipts.forEach((receipt, i) => {
        if (hashOf(receipt.transactionHash, 'a receipt transaction hash') !== txHashes[i]) {
          throw new ChainReplyError('a receipt of another transaction came back');
        }
        if (receipt.status === 'success') succeeded.add(txHashes[i]!);
        else if (receipt.status !== 'reverted') throw new ChainReplyError('a receipt has no status');
      });
      return succeeded;
    },
  };
}

/**
 * What went wrong with a node, in words fit for the log: never the node's address, which may
 * carry a provider's key, nor the text of its reply.
 */
export function describeChainFault(error: unknown): string {
  if (error instanceof ChainReplyError) return `it sent a reply that cannot be right (${error.message})`;
  if (error instanceof BaseError) {
    if (error.walk((cause) => cause instanceof TimeoutError) !== null) return 'it did not answer in time';
    const rpc = error.walk((cause) => cause instanceof RpcRequestError);
    if (rpc instanceof RpcRequestError) return `it answered with JSON-RPC error ${rpc.code}`;
    const request = error.walk((cause) => cause instanceof HttpRequestError);
    if (request instanceof HttpRequestError) {
      if (request.status !== undefined) return `it answered HTTP ${request.status}`;
      if (request.walk((cause) => cause instanceof SyntaxError) !== null) return 'its reply is not JSON';
      return 'it could not be reached';
    }
    return `its reply could not be read (${error.name})`;
  }
  // Values that do not parse fail inside the client's formatting, before any check of ours.
  if (error instanceof SyntaxError || error instanceof TypeError || error instanceof RangeError) {
    return `its reply could not be read (${error.name})`;
  }
  return `an unexpected failure (${error instanceof Error ? error.name : typeof error})`;
}
