import type { Block, Log, Transaction, TransactionReceipt } from 'viem';
import {
  BaseError,
  HttpRequestError,
  RpcRequestError,
  TimeoutError,
  createPublicClient,
  decodeEventLog,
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
  readonly from: string;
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

/** What a transfer log moves, to tell it among the logs of its transaction. */
type TransferContent = Pick<TokenTransfer, 'contract' | 'from' | 'to' | 'value'>;

/** A transaction's receipt: whether it succeeded, where, and its logs in order. */
export type ChainReceipt = {
  readonly isSuccess: boolean;
  readonly blockHash: string;
  /** Each log as the token transfer it is; undefined for any other log. */
  readonly logs: readonly (TransferContent | undefined)[];
};

/** A JSON-RPC node as the deposit watcher reads it. Every reply is checked before it is used. */
export type ChainReader = {
  headNumber(): Promise<number>;
  blocks(from: number, to: number, withPayments: boolean): Promise<ChainBlock[]>;
  tokenTransfers(query: TokenTransferQuery): Promise<TokenTransfer[]>;
  receipts(txHashes: readonly string[]): Promise<Map<string, ChainReceipt>>;
  /** Asks the node's chain id now, rather than at the next read after a failure. */
  recheckChain(): Promise<void>;
};

/** A reply that parsed but cannot be what was asked for: nothing is taken from it. */
export class ChainReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainReplyError';
  }
}

/** A node of another chain than the one configured: a test network's, or another network's. */
export class WrongChainError extends Error {
  constructor(
    readonly answered: number,
    readonly expected: number,
  ) {
    super(`it is on chain ${answered}, not ${expected}; nothing is read from it`);
    this.name = 'WrongChainError';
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
    from: addressOf(log.args.from, 'a transfer sender'),
    to,
    value: amountOf(log.args.value, 'a transfer amount'),
    txHash: hashOf(log.transactionHash, 'a log transaction hash'),
    logIndex,
    blockNumber,
    blockHash: hashOf(log.blockHash, 'a log block hash'),
  };
}

function transferIn(log: TransactionReceipt['logs'][number]): TransferContent | undefined {
  let decoded;
  try {
    decoded = decodeEventLog({ abi: [transferEvent], data: log.data, topics: log.topics, strict: true });
  } catch {
    return undefined;
  }
  return {
    contract: addressOf(log.address, 'a log address'),
    from: addressOf(decoded.args.from, 'a transfer sender'),
    to: addressOf(decoded.args.to, 'a transfer recipient'),
    value: amountOf(decoded.args.value, 'a transfer amount'),
  };
}

function checkedReceipt(receipt: TransactionReceipt, txHash: string): ChainReceipt {
  if (hashOf(receipt.transactionHash, 'a receipt transaction hash') !== txHash) {
    throw new ChainReplyError('a receipt of another transaction came back');
  }
  if (receipt.status !== 'success' && receipt.status !== 'reverted') {
    throw new ChainReplyError('a receipt has no status');
  }
  if (!Array.isArray(receipt.logs)) throw new ChainReplyError('a receipt came without its logs');
  return {
    isSuccess: receipt.status === 'success',
    blockHash: hashOf(receipt.blockHash, 'a receipt block hash'),
    logs: receipt.logs.map(transferIn),
  };
}

/**
 * Where each transfer stands among the logs of its transaction, counted from 0: what stays the
 * same when a reorganisation mines the transaction again in another block, where the indexes of
 * its logs in the block change. Told by the receipt's logs in order, since nodes number the logs
 * of a receipt differently; of identical transfers in one transaction, the n-th in the block is
 * the n-th in the receipt. `transfers` come in the block's order.
 */
export function placesInTransactions(
  transfers: readonly TokenTransfer[],
  receipts: ReadonlyMap<string, ChainReceipt>,
): number[] {
  const nextFrom = new Map<string, number>();
  return transfers.map((transfer) => {
    const receipt = receipts.get(transfer.txHash);
    if (receipt === undefined)
      throw new ChainFault(describeChainFault(new ChainReplyError('a receipt is missing')));
    if (receipt.blockHash !== transfer.blockHash) throw new ChainFault('the chain changed while it was read');
    const from = nextFrom.get(transfer.txHash) ?? 0;
    const place = receipt.logs.findIndex(
      (log, i) =>
        i >= from &&
        log !== undefined &&
        log.contract === transfer.contract &&
        log.from === transfer.from &&
        log.to === transfer.to &&
        log.value === transfer.value,
    );
    if (place < 0) {
      throw new ChainFault(
        describeChainFault(new ChainReplyError("a transfer is not among its receipt's logs")),
      );
    }
    nextFrom.set(transfer.txHash, place + 1);
    return place;
  });
}

/**
 * The calls of one node, each made only once the node has answered `eth_chainId` with
 * `chainId`: it is asked before the first call and again after any failure, since the node may
 * have been restarted or replaced meanwhile; not at every request. Every failure becomes a
 * `ChainFault`, so that no client error reaches a log as it is.
 */
export function onChain(chainIdOf: () => Promise<number>, chainId: number) {
  let checked: Promise<void> | undefined;
  const checkChain = async () => {
    const answered = await chainIdOf();
    if (answered !== chainId) throw new WrongChainError(answered, chainId);
  };
  function guarded<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return async (...args) => {
      try {
        await (checked ??= checkChain());
        return await call(...args);
      } catch (error) {
        checked = undefined;
        throw new ChainFault(describeChainFault(error));
      }
    };
  }
  const checkedOnly = guarded(async () => undefined);
  return {
    guarded,
    recheck() {
      checked = undefined;
      return checkedOnly();
    },
  };
}

/** The node at `rpcUrl`, read only while it is on the chain of `chainId` (`onChain`). */
export function chainReader(rpcUrl: string, timeoutMs: number, chainId: number): ChainReader {
  const { chainIdOf, ...reader } = clientReader(rpcUrl, timeoutMs);
  const { guarded, recheck } = onChain(chainIdOf, chainId);
  return {
    headNumber: guarded(reader.headNumber),
    blocks: guarded(reader.blocks),
    tokenTransfers: guarded(reader.tokenTransfers),
    receipts: guarded(reader.receipts),
    recheckChain: recheck,
  };
}

function clientReader(
  rpcUrl: string,
  timeoutMs: number,
): Omit<ChainReader, 'recheckChain'> & { chainIdOf(): Promise<number> } {
  // Retries are the watcher's, with its backoff and its log line.
  const client = createPublicClient({
    transport: http(rpcUrl, { batch: { batchSize }, retryCount: 0, timeout: timeoutMs }),
  });
  return {
    async chainIdOf() {
      const answered = await client.getChainId();
      if (!Number.isSafeInteger(answered) || answered <= 0)
        throw new ChainReplyError('the chain id is not one');
      return answered;
    },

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

    async receipts(txHashes) {
      const receipts = await Promise.all(
        txHashes.map((hash) => client.getTransactionReceipt({ hash: hash as `0x${string}` })),
      );
      return new Map(receipts.map((receipt, i) => [txHashes[i]!, checkedReceipt(receipt, txHashes[i]!)]));
    },
  };
}

/**
 * What went wrong with a node, in words fit for the log: never the node's address, which may
 * carry a provider's key, nor the text of its reply.
 */
export function describeChainFault(error: unknown): string {
  if (error instanceof ChainFault) return error.reason;
  if (error instanceof WrongChainError) return error.message;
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
