import fs from 'node:fs';
import path from 'node:path';

import type { LocalChain } from '../../server/test/chain/localChain';
import { localChainId, startLocalChain } from '../../server/test/chain/localChain';
import { newHotWallet } from '../../server/test/chain/payoutFixtures';
import type { LiveServer } from './liveServer';
import { startLiveServer } from './liveServer';

/** The real server over a local chain it watches for deposits and pays out on from a funded hot wallet. */
export type PayingServer = {
  readonly server: LiveServer;
  readonly chain: LocalChain;
  stop(): Promise<void>;
};

/**
 * Each transaction is mined at once, in a block of its own, and nothing else mines: a payout or
 * a deposit is one block deep when it is seen, and deeper only as the test mines.
 */
export async function startPayingServer(options: {
  /** How deep a block must be for a deposit to be credited and a payout confirmed. */
  readonly confirmations: number;
  readonly env?: Readonly<Record<string, string>>;
}): Promise<PayingServer> {
  const chain = await startLocalChain();
  const hot = newHotWallet();
  const forgetKey = () => fs.rmSync(path.dirname(hot.keyFile), { recursive: true, force: true });
  try {
    await chain.pay(hot.address, 10n ** 20n);
    const server = await startLiveServer({
      env: {
        CHAIN_RPC_BSC: chain.url,
        CHAIN_ID_BSC: String(localChainId),
        CHAIN_CONFIRMATIONS_BSC: String(options.confirmations),
        CHAIN_POLL_MS: '100',
        PAYOUT_KEY_FILE_BSC: hot.keyFile,
        ...options.env,
      },
    });
    return {
      server,
      chain,
      async stop() {
        await server.stop();
        await chain.stop();
        forgetKey();
      },
    };
  } catch (error) {
    await chain.stop();
    forgetKey();
    throw error;
  }
}
