import { randomBytes } from 'node:crypto';
import os from 'node:os';

import { ChainFault } from '../lib/chainReader';
import type { ServiceContext } from './context';

/** The longest wait after failures in a row; each one doubles the wait from the poll interval. */
const maxBackoffMs = 60_000;

/** What a step of the work on one network tells the loop. */
export type LoopStep = {
  /** Nothing more to do now: the next step waits a poll interval. */
  readonly isCaughtUp: boolean;
  /** Said in the log when the step succeeds after failures, such as where reading goes on. */
  readonly resumed: string;
};

/** Work on each of some networks that one process at a time does, the holder of its lease. */
export type LeasedWork<C extends { readonly network: string }> = {
  /** Names the work in the log, such as "deposit watch". */
  readonly name: string;
  /** Takes or renews the lease of the chain for `owner`; false while another process holds it. */
  hold(chain: C, owner: string): Promise<boolean>;
  step(chain: C, owner: string): Promise<LoopStep>;
  release(chain: C, owner: string): Promise<void>;
  /** Said when this process begins to hold the lease, and when another takes it. */
  holding(chain: C): string;
  readonly leftToOther: string;
  /** A step that found its lease taken over starts again at once, without counting a failure. */
  isOvertaken(error: unknown): error is Error;
};

/**
 * Runs a work on every given chain, one loop each, in this process: each loop works while it
 * holds its chain's lease and otherwise waits for the holder to go. Nothing it meets stops the
 * loop or reaches the API: a failure is logged and tried again later, waiting longer each time.
 */
export class LeasedLoops<C extends { readonly network: string }> {
  readonly owner = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  #isStopping = false;
  readonly #wakes = new Set<() => void>();
  #loops: Promise<void>[] = [];

  constructor(
    private readonly ctx: ServiceContext,
    private readonly work: LeasedWork<C>,
    /** How long a lease lasts unrenewed: a waiting process looks a third of it apart. */
    private readonly leaseMs: number,
  ) {}

  start(chains: readonly C[]): void {
    this.#loops = chains.map((chain) => this.#follow(chain));
  }

  /** Ends every loop after its current step and gives up the leases it holds. */
  async stop(): Promise<void> {
    this.#isStopping = true;
    for (const wake of this.#wakes) wake();
    await Promise.all(this.#loops);
  }

  async #follow(chain: C): Promise<void> {
    const { ctx, work, owner } = this;
    const { network } = chain;
    const { pollMs } = ctx.config.depositWatch;
    const said = `${work.name} ${network}`;
    let isHolder = false;
    let failures = 0;
    while (!this.#isStopping) {
      let waitMs = pollMs;
      try {
        if (await work.hold(chain, owner)) {
          if (!isHolder) ctx.log.info(`${said}: ${work.holding(chain)}`);
          isHolder = true;
          const step = await work.step(chain, owner);
          if (failures > 0) ctx.log.info(`${said}: ${step.resumed}`);
          failures = 0;
          waitMs = step.isCaughtUp ? pollMs : 0;
        } else {
          if (isHolder) ctx.log.info(`${said}: ${work.leftToOther}`);
          isHolder = false;
          waitMs = Math.max(pollMs, this.leaseMs / 3);
        }
      } catch (error) {
        if (work.isOvertaken(error)) {
          ctx.log.info(`${said}: ${error.message}; starting over`);
        } else {
          failures++;
          waitMs = Math.min(pollMs * 2 ** Math.min(failures, 16), maxBackoffMs);
          const next = `next try in ${waitMs / 1000} s`;
          // A node's failure is told in our words only: its address may carry a key.
          if (error instanceof ChainFault)
            ctx.log.error({ network, failures }, `${said}: ${error.message}; ${next}`);
          else ctx.log.error(error, `${said}: the step failed; ${next}`);
        }
      }
      await this.#wait(waitMs);
    }
    if (isHolder) await work.release(chain, owner).catch(() => undefined);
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
