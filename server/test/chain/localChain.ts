import path from 'node:path';

import type { Abi, Hex } from 'viem';
import { createWalletClient, encodeDeployData, encodeFunctionData, getAddress, http } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { startChild } from '../serverProcess';
import testToken from './TestToken.json';

const nodeEntry = path.join(import.meta.dirname, 'ganacheNode.ts');
/** The account that pays for everything the tests send; the node starts with it funded. */
const funderKey: Hex = `0x${'5a'.repeat(32)}`;
/** Another funded account, whose transactions pay more to be mined first. */
const hurriedKey: Hex = `0x${'6b'.repeat(32)}`;
const tokenAbi = testToken.abi as Abi;

export type LocalChain = {
  readonly url: string;
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  head(): Promise<number>;
  mine(blocks?: number): Promise<void>;
  /** The node's state now; `revert` goes back to it, and the blocks mined since are gone. */
  snapshot(): Promise<string>;
  /** Back to a snapshot; later blocks are mined a minute later, so none has the hash of a lost one. */
  revert(snapshot: string): Promise<void>;
  /** Mines empty blocks until the head is `height`. */
  mineTo(height: number): Promise<void>;
  /** Transactions sent while the miner stands go into one block, mined by `mine`. */
  standMiner(): Promise<void>;
  startMiner(): Promise<void>;
  /** A payment of the chain's own coin, signed and sent; answers its hash and its raw form. */
  pay(to: string, wei: bigint): Promise<SentTransaction>;
  /** The block a sent transaction was mined in. */
  blockOf(sent: SentTransaction): Promise<number>;
  deployToken(decimals: number, supply: bigint): Promise<string>;
  sendToken(token: string, to: string, units: bigint): Promise<SentTransaction>;
  /** One transaction with a transfer log per recipient. */
  sendTokens(token: string, to: readonly string[], units: readonly bigint[]): Promise<SentTransaction>;
  /**
   * A transaction of another account at a higher fee, with one log: mined beside others, it
   * comes first in their block and moves every log after it one place on.
   */
  sendLogFirst(): Promise<SentTransaction>;
  /** Sends a signed transaction again, as a node does that got it from another. */
  resend(raw: Hex): Promise<void>;
  stop(): Promise<void>;
};

export type SentTransaction = { readonly hash: string; readonly raw: Hex };

/** The chain id of the tests' local chains, unless a test asks for another. */
export const localChainId = 1337;

/**
 * A real EVM node (Ganache) started for the tests, with one funded account to send from; it
 * mines each transaction at once, or a block every `blockSeconds` when given.
 */
export async function startLocalChain(
  options: { readonly chainId?: number; readonly blockSeconds?: number } = {},
): Promise<LocalChain> {
  const chainId = options.chainId ?? localChainId;
  const { run, match } = await startChild(
    nodeEntry,
    [String(chainId), String(options.blockSeconds ?? 0), funderKey, hurriedKey],
    {},
    /listening (\d+)/,
  );
  const url = `http://127.0.0.1:${match[1]}`;
  let nextId = 1;

  async function rpc<T>(method: string, params: unknown[] = []): Promise<T> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
    });
    const reply = (await response.json()) as { result?: T; error?: { message: string } };
    if (reply.error !== undefined) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result as T;
  }

  // Signed here, with the nonce counted here, so that transactions can wait in a standing miner.
  function signer(key: Hex, tipWei: bigint) {
    const account = privateKeyToAccount(key);
    const wallet = createWalletClient({ account, transport: http(url, { retryCount: 0 }) });
    let nonce: number | undefined;
    return {
      forgetNonce: () => (nonce = undefined),
      async send(request: { to?: Hex; data?: Hex; value?: bigint }): Promise<SentTransaction> {
        const next =
          nonce ?? Number(await rpc<string>('eth_getTransactionCount', [account.address, 'pending']));
        nonce = next + 1;
        const raw = await wallet.signTransaction({
          ...request,
          account,
          chain: null,
          chainId,
          nonce: next,
          gas: 1_000_000n,
          maxFeePerGas: 10n ** 11n,
          maxPriorityFeePerGas: tipWei,
        });
        const hash = await rpc<string>('eth_sendRawTransaction', [raw]);
        return { hash, raw };
      },
    };
  }
  const funder = signer(funderKey, 10n ** 9n);
  const hurried = signer(hurriedKey, 10n ** 10n);
  const send = funder.send;
  const tokenDeployment = (decimals: number, supply: bigint) =>
    encodeDeployData({ abi: tokenAbi, bytecode: testToken.bytecode as Hex, args: [decimals, supply] });

  const chain: LocalChain = {
    url,
    rpc,
    head: async () => Number(await rpc<string>('eth_blockNumber')),
    async mine(blocks = 1) {
      await rpc('evm_mine', [{ blocks }]);
    },
    async mineTo(height) {
      const head = await chain.head();
      if (height > head) await chain.mine(height - head);
    },
    snapshot: () => rpc<string>('evm_snapshot'),
    async revert(snapshot) {
      if (!(await rpc<boolean>('evm_revert', [snapshot]))) throw new Error(`no snapshot ${snapshot}`);
      funder.forgetNonce();
      hurried.forgetNonce();
      await rpc('evm_increaseTime', [60]);
    },
    async standMiner() {
      await rpc('miner_stop');
    },
    async startMiner() {
      await rpc('miner_start');
    },
    pay: (to, wei) => send({ to: to as Hex, value: wei }),
    async blockOf(sent) {
      const receipt = await rpc<{ blockNumber: string } | null>('eth_getTransactionReceipt', [sent.hash]);
      if (receipt === null) throw new Error(`${sent.hash} is not mined`);
      return Number(receipt.blockNumber);
    },
    async deployToken(decimals, supply) {
      const sent = await send({ data: tokenDeployment(decimals, supply) });
      const receipt = await rpc<{ contractAddress: string }>('eth_getTransactionReceipt', [sent.hash]);
      return getAddress(receipt.contractAddress);
    },
    sendToken: (token, to, units) =>
      send({
        to: token as Hex,
        data: encodeFunctionData({ abi: tokenAbi, functionName: 'transfer', args: [to, units] }),
      }),
    sendTokens: (token, to, units) =>
      send({
        to: token as Hex,
        data: encodeFunctionData({ abi: tokenAbi, functionName: 'transferMany', args: [to, units] }),
      }),
    // A new token's constructor logs the transfer of its supply.
    sendLogFirst: () => hurried.send({ data: tokenDeployment(0, 1n) }),
    async resend(raw) {
      await rpc('eth_sendRawTransaction', [raw]);
    },
    stop: () => run.kill(),
  };
  return chain;
}
