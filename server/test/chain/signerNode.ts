import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Hex } from 'viem';
import { hexToBigInt, hexToNumber } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

/** What the signer does to what it is asked to sign: nothing, or the mischief of a broken one. */
export type SignerMischief = 'none' | 'otherKey' | 'otherValue' | 'noSignature';

export type SignerNode = {
  /** With a key in its path, as a hosted signer's address may have. */
  readonly url: string;
  readonly address: string;
  mischief: SignerMischief;
  /** The transactions it was asked to sign. */
  readonly asked: Record<string, string>[];
  close(): Promise<void>;
};

type Call = { id: number; method: string; params?: unknown[] };

/**
 * A JSON-RPC signer holding a hot wallet's key, as Clef or Web3Signer would: `eth_accounts`
 * names its account, `eth_signTransaction` answers `{ raw, tx }` with the signed bytes.
 */
export async function startSignerNode(key: Hex = generatePrivateKey()): Promise<SignerNode> {
  const account = privateKeyToAccount(key);
  const stranger = privateKeyToAccount(generatePrivateKey());
  const node: SignerNode = {
    url: '',
    address: account.address,
    mischief: 'none',
    asked: [],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  async function answer(call: Call): Promise<unknown> {
    if (call.method === 'eth_accounts') return [account.address];
    if (call.method !== 'eth_signTransaction') throw new Error(`no method ${call.method}`);
    const asked = (call.params?.[0] ?? {}) as Record<string, string>;
    node.asked.push(asked);
    if (node.mischief === 'noSignature') return 'signed, trust me';
    const signer = node.mischief === 'otherKey' ? stranger : account;
    const value = hexToBigInt(asked.value as Hex) + (node.mischief === 'otherValue' ? 1n : 0n);
    const raw = await signer.signTransaction({
      type: 'eip1559',
      chainId: hexToNumber(asked.chainId as Hex),
      nonce: hexToNumber(asked.nonce as Hex),
      to: asked.to as Hex,
      value,
      ...(asked.data === undefined ? {} : { data: asked.data as Hex }),
      gas: hexToBigInt(asked.gas as Hex),
      maxFeePerGas: hexToBigInt(asked.maxFeePerGas as Hex),
      maxPriorityFeePerGas: hexToBigInt(asked.maxPriorityFeePerGas as Hex),
    });
    return { raw, tx: asked };
  }
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', async () => {
      const call = JSON.parse(body) as Call;
      let reply: unknown;
      try {
        reply = { jsonrpc: '2.0', id: call.id, result: await answer(call) };
      } catch (error) {
        reply = { jsonrpc: '2.0', id: call.id, error: { code: -32601, message: (error as Error).message } };
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  Object.assign(node, { url: `http://127.0.0.1:${port}/signer/s3cr3tK3y` });
  return node;
}
