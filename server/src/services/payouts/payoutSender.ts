import type { PayoutChain } from '../../config';
import { releaseLease } from '../../db/repositories/leases';
import { chainWriter } from '../../lib/chainWriter';
import type { PayoutSigner } from '../../lib/payoutSigner';
import { keyFileSigner, remoteSigner } from '../../lib/payoutSigner';
import type { ServiceContext } from '../context';
import { LeasedLoops } from '../leasedLoops';
import { leaseMsOf } from '../wallet/chainScan';
import type { SenderChain } from './payoutSteps';
import { SendOvertaken, holdSending, sendStep } from './payoutSteps';

function signerOf(chain: PayoutChain, timeoutMs: number): PayoutSigner {
  const setting = chain.network.toUpperCase();
  return 'keyFile' in chain.signer
    ? keyFileSigner(chain.signer.keyFile, `PAYOUT_KEY_FILE_${setting}`)
    : remoteSigner(chain.signer.url, timeoutMs);
}

/**
 * Pays every network's approved payouts from its hot wallet, one loop each, in this process,
 * while it holds the network's lease. Key files are read when it is made: one that others may
 * read, or that holds no key, stops the start with a `KeyFileError`.
 */
export class PayoutSender {
  readonly #loops: LeasedLoops<SenderChain>;
  readonly #senders: readonly SenderChain[];

  constructor(ctx: ServiceContext) {
    const timeoutMs = ctx.config.depositWatch.rpcTimeoutMs;
    this.#senders = ctx.config.payouts.chains.map((chain) => ({
      network: chain.network,
      chain,
      signer: signerOf(chain, timeoutMs),
      writer: chainWriter(chain.rpcUrl, timeoutMs, chain.chainId),
      capped: new Set<string>(),
    }));
    const leaseMs = leaseMsOf(ctx);
    this.#loops = new LeasedLoops(
      ctx,
      {
        name: 'payout',
        hold: (sender, owner) => holdSending(ctx, sender, owner, leaseMs),
        async step(sender, owner) {
          await sendStep(ctx, sender, owner);
          // What a step waits for comes with the next block: every step waits a poll.
          return { isCaughtUp: true, resumed: 'sending again' };
        },
        release: (sender, owner) => releaseLease(ctx.db, 'payout_senders', sender.network, owner),
        holding: (sender) => `sending, ${sender.chain.confirmations} confirmations`,
        leftToOther: 'another process sends them now',
        isOvertaken: (error) => error instanceof SendOvertaken,
      },
      leaseMs,
    );
  }

  start(): void {
    this.#loops.start(this.#senders);
  }

  /** Ends every loop after its current step and gives up the leases it holds. */
  stop(): Promise<void> {
    return this.#loops.stop();
  }
}
