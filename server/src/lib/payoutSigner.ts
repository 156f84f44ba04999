import fs from 'node:fs';

import type { Hex } from 'viem';
import {
  createClient,
  getAddress,
  http,
  isAddress,
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  toHex,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { ConfigError } from '../config';
import { ChainFault, describeChainFault } from './chainReader';

/** An EIP-1559 transaction of the hot wallet, as it is asked to be signed. */
export type UnsignedPayout = {
  readonly chainId: number;
  readonly nonce: number;
  readonly to: string;
  readonly value: bigint;
  /** The call of a token's `transfer`; none for a payment of the chain's own coin. */
  readonly data: Hex | undefined;
  readonly gas: bigint;
  readonly maxFeePerGas: bigint;
  readonly maxPriorityFeePerGas: bigint;
};

export type SignedPayout = { readonly hash: string; readonly raw: Hex };

/** Signs a network's payouts with its hot wallet's key, wherever that key is kept. */
export type PayoutSigner = {
  /** The hot wallet's address, checksummed. */
  address(): Promise<string>;
  sign(transaction: UnsignedPayout): Promise<SignedPayout>;
};

/** A key file that must not be used: told at start, with what to do about it. */
export class KeyFileError extends ConfigError {
  constructor(message: string) {
    super(message);
    this.name = 'KeyFileError';
  }
}

/** The external signer failed, or answered what was not asked for; told without its address. */
export class SignerFault extends ChainFault {
  constructor(reason: string) {
    super(reason);
    this.message = `the payout signer failed: ${reason}`;
    this.name = 'SignerFault';
  }
}

/**
 * The private key kept in `file`: "0x" and 64 hex digits. The file must belong to this
 * process's user and be readable by nobody else, as an SSH key must.
 */
export function readKeyFile(file: string, setting: string): Hex {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new KeyFileError(`${setting}: there is no key file at ${file}`);
  }
  if (!stat.isFile()) throw new KeyFileError(`${setting}: ${file} is not a file`);
  if (process.getuid !== undefined && stat.uid !== process.getuid()) {
    throw new KeyFileError(`${setting}: ${file} must belong to the user the server runs as`);
  }
  if ((stat.mode & 0o077) !== 0) {
    throw new KeyFileError(
      `${setting}: ${file} may be read by other users (mode ${(stat.mode & 0o777).toString(8)}); ` +
        `make it readable by its owner only: chmod 600 ${file}`,
    );
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!/^0x[0-9a-fA-F]{64}$/.test(key)) {
    throw new KeyFileError(`${setting}: ${file} must hold one private key, 0x and 64 hex digits`);
  }
  return key as Hex;
}

function signed(raw: Hex): SignedPayout {
  return { raw, hash: keccak256(raw) };
}

/** Signs in this process with the key of a key file; the key stays in memory only. */
export function keyFileSigner(file: string, setting: string): PayoutSigner {
  const account = privateKeyToAccount(readKeyFile(file, setting));
  return {
    address: () => Promise.resolve(account.address),
    async sign(transaction) {
      return signed(
        await account.signTransaction({
          type: 'eip1559',
          chainId: transaction.chainId,
          nonce: transaction.nonce,
          to: transaction.to as Hex,
          value: transaction.value,
          ...(transaction.data === undefined ? {} : { data: transaction.data }),
          gas: transaction.gas,
          maxFeePerGas: transaction.maxFeePerGas,
          maxPriorityFeePerGas: transaction.maxPriorityFeePerGas,
        }),
      );
    },
  };
}

/** Whether the signed transaction is the one asked for, by the hot wallet. */
async function isAsAsked(raw: Hex, asked: UnsignedPayout, address: string): Promise<boolean> {
  const parsed = parseTransaction(raw);
  return (
    parsed.type === 'eip1559' &&
    parsed.chainId === asked.chainId &&
    parsed.nonce === asked.nonce &&
    parsed.to !== undefined &&
    parsed.to !== null &&
    getAddress(parsed.to) === getAddress(asked.to) &&
    (parsed.value ?? 0n) === asked.value &&
    (parsed.data ?? '0x') === (asked.data ?? '0x') &&
    parsed.gas === asked.gas &&
    parsed.maxFeePerGas === asked.maxFeePerGas &&
    parsed.maxPriorityFeePerGas === asked.maxPriorityFeePerGas &&
    getAddress(await recoverTransactionAddress({ serializedTransaction: raw as never })) === address
  );
}

/**
 * A signer behind a JSON-RPC address that holds the key, as Clef and Web3Signer do: its first
 * account of `eth_accounts` is the hot wallet, and `eth_signTransaction` answers the signed
 * bytes (a hex text, or an object whose `raw` they are). Every signature is checked to be the
 * transaction asked for, signed by that account, before it is kept.
 */
export function remoteSigner(url: string, timeoutMs: number): PayoutSigner {
  const client = createClient({ transport: http(url, { retryCount: 0, timeout: timeoutMs }) });
  const call = async <T>(method: string, params: unknown[]): Promise<T> => {
    try {
      return (await client.request({ method, params } as never)) as T;
    } catch (error) {
      throw new SignerFault(describeChainFault(error));
    }
  };
  let address: string | undefined;
  const signer: PayoutSigner = {
    async address() {
      if (address === undefined) {
        const accounts = await call<unknown>('eth_accounts', []);
        const first = Array.isArray(accounts) ? (accounts[0] as unknown) : undefined;
        if (typeof first !== 'string' || !isAddress(first, { strict: false })) {
          throw new SignerFault('it names no account');
        }
        address = getAddress(first);
      }
      return address;
    },
    async sign(transaction) {
      const from = await signer.address();
      const answer = await call<unknown>('eth_signTransaction', [
        {
          from,
          to: transaction.to,
          value: toHex(transaction.value),
          ...(transaction.data === undefined ? {} : { data: transaction.data }),
          nonce: toHex(transaction.nonce),
          chainId: toHex(transaction.chainId),
          gas: toHex(transaction.gas),
          maxFeePerGas: toHex(transaction.maxFeePerGas),
          maxPriorityFeePerGas: toHex(transaction.maxPriorityFeePerGas),
          type: '0x2',
        },
      ]);
      const raw = typeof answer === 'object' && answer !== null && 'raw' in answer ? answer.raw : answer;
      if (typeof raw !== 'string' || !/^0x[0-9a-fA-F]+$/.test(raw)) {
        throw new SignerFault('it answered no signed transaction');
      }
      let isRight = false;
      try {
        isRight = await isAsAsked(raw as Hex, transaction, from);
      } catch {
        isRight = false;
      }
      if (!isRight) throw new SignerFault('it signed another transaction than was asked for');
      return signed(raw as Hex);
    },
  };
  return signer;
}
