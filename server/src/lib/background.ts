import type { Log } from './log';

/** Work that goes on after the reply; `settle` lets a graceful shutdown wait for it. */
export class BackgroundTasks {
  readonly #pending = new Set<Promise<void>>();

  constructor(private readonly log: Log) {}

  run(name: string, work: () => Promise<void>): void {
    const task = work()
      .catch((error: unknown) => this.log.error(error, `${name} failed`))
      .finally(() => this.#pending.delete(task));
    this.#pending.add(task);
  }

  async settle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all(this.#pending);
  }
}
