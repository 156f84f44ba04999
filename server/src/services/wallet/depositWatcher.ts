import { randomBytes } from 'node:crypto';
import os from 'node:os';

import type { WatchedChain } from '../../config';
import { releaseLease } from '../../db/repositories/chainCursors';
import { ChainFault } from '../../lib/chainReader';
import type { ServiceContext } from '../context';
import { StepOvertaken, holdWatch, leaseMsOf, scanStep } from './chainScan';

/** The longest wait after failures in a row; each one doubles the wait from the poll interval. */
const maxBackoffMs = 60_000;

/**
 * Follows every configured chain, one loop each, in this process: each loop reads while it
 * holds its chain's watch and otherwise waits for the holder to go. Nothing it meets stops the
 * loop or reaches the API: a failure is logged and tried again later, waiting longer each time.
 */
export class DepositWatcher {
  readonly owner = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  #isStopping = false;
  readonly #wakes = new Set<() => void>();
  #loops: Promise<void>[] = [];

  constructor(private readonly ctx: ServiceContext) {}

  start(): void {
    this.#loops = this.ctx.config.depositWatch.chains.map((chain) => this.#follow(chain));
  }

  /** Ends every loop after its current step and gives up the watches it holds. */
  async stop(): Promise<void> {
    this.#isStopping = true;
    for (const wake of this.#wakes) wake();
    await Promise.all(this.#loops);
  }

  async #follow(chain: WatchedChain): Promise<void> {
    const { ctx } = this;
    const { network } = chain;
    const { pollMs } = ctx.config.depositWatch;
    let isHolder = false;
    let failures = 0;
    while (!this.#isStopping) {
      let waitMs = pollMs;
      try {
        if (await holdWatch(ctx, chain, this.owner)) {
          if (!isHolder)
            ctx.log.info(`deposit watch ${network}: watching, ${chain.confirmations} confirmations`);
          isHolder = true;
          const step = await scanStep(ctx, chain, this.owner);
          if (failures > 0)
            ctx.log.info(`deposit watch ${network}: reading again from block ${step.cursor + 1}`);
          failures = 0;
          waitMs = step.isCaughtUp ? pollMs : 0;
        } else {
          if (isHolder) ctx.log.info(`deposit watch ${network}: another process watches it now`);
          isHolder = false;
          waitMs = Math.max(pollMs, leaseMsOf(ctx) / 3);
        }
      } catch (error) {
        if (error instanceof StepOvertaken) {
          ctx.log.info(`deposit watch ${network}: ${error.message}; starting over`);
        } else {
          failures++;
          waitMs = Math.min(pollMs * 2 ** Math.min(failures, 16), maxBackoffMs);
          const next = `next try in ${waitMs / 1000} s`;
          // A node's failure is told in our words only: its address may carry a key.
          if (error instanceof ChainFault)
            ctx.log.error({ network, failures }, `deposit watch ${network}: ${error.message}; ${next}`);
          else ctx.log.error(error, `deposit watch ${network}: the step failed; ${next}`);
        }
      }
      await this.#wait(waitMs);
    }
    if (isHolder) await releaseLease(ctx.db, network, this.owner).catch(() => undefined);
  }

  #wait(ms: number): Promise<void> {
    if (this.#isStopping || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.#wakes.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.#wakes.add(wake);
    });
  }
}
