import type { WatchedChain } from '../../config';
import { releaseLease } from '../../db/repositories/chainCursors';
import type { ServiceContext } from '../context';
import { LeasedLoops } from '../leasedLoops';
import { StepOvertaken, holdWatch, leaseMsOf, scanStep } from './chainScan';
import { watchPendingDeposits } from './pendingDeposits';

/**
 * Follows every configured chain, one loop each, in this process: each loop reads while it
 * holds its chain's watch and otherwise waits for the holder to go.
 */
export class DepositWatcher {
  readonly #loops: LeasedLoops<WatchedChain>;

  constructor(private readonly ctx: ServiceContext) {
    this.#loops = new LeasedLoops(
      ctx,
      {
        name: 'deposit watch',
        hold: (chain, owner) => holdWatch(ctx, chain, owner),
        async step(chain, owner) {
          const step = await scanStep(ctx, chain, owner);
          if (step.isCaughtUp) await watchPendingDeposits(ctx, chain);
          return { isCaughtUp: step.isCaughtUp, resumed: `reading again from block ${step.cursor + 1}` };
        },
        release: (chain, owner) => releaseLease(ctx.db, chain.network, owner),
        holding: (chain) => `watching, ${chain.confirmations} confirmations`,
        leftToOther: 'another process watches it now',
        isOvertaken: (error) => error instanceof StepOvertaken,
      },
      leaseMsOf(ctx),
    );
  }

  start(): void {
    this.#loops.start(this.ctx.config.depositWatch.chains);
  }

  /** Ends every loop after its current step and gives up the watches it holds. */
  stop(): Promise<void> {
    return this.#loops.stop();
  }
}
