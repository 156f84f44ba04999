import type { Log } from './log';

/** Work that goes on after the reply; `settle` lets a graceful shutdown wait for it. */
export class BackgroundTasks {
  readonly #pending = new Set<Promise<void>>();
  readonly #timers = new Set<NodeJS.Timeout>();

  constructor(private readonly log: Log) {}

  run(name: string, work: () => Promise<void>): void {
    const task = work()
      .catch((error: unknown) => this.log.error(error, `${name} failed`))
      .finally(() => this.#pending.delete(task));
    this.#pending.add(task);
  }

  /** Runs `work` now and every `intervalMs` until `settle`; the timer keeps no process alive. */
  repeat(name: string, intervalMs: number, work: () => Promise<void>): void {
    this.run(name, work);
    const timer = setInterval(() => this.run(name, work), intervalMs);
    timer.unref();
    this.#timers.add(timer);
  }

  /** Stops what repeats and waits for what runs. */
  async settle(): Promise<void> {
    for (const timer of this.#timers) clearInterval(timer);
    this.#timers.clear();
    while (this.#pending.size > 0) await Promise.all(this.#pending);
  }
}
