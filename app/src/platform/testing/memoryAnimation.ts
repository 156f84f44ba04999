import type { AnimatedNumber, AnimationEngine } from '../types';

/** One move asked of the engine, which ends only when the test says so. */
export type MemoryMove = {
  readonly from: number;
  readonly target: number;
  readonly durationMs: number;
  /** Ends the move: the number stands at its target. */
  finish(): void;
};

class MemoryNumber implements AnimatedNumber {
  constructor(
    public current: number,
    private readonly moves: MemoryMove[],
  ) {}

  easeOutTo(target: number, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      const move: MemoryMove = {
        from: this.current,
        target,
        durationMs,
        finish: () => {
          this.current = target;
          this.moves.splice(this.moves.indexOf(move), 1);
          resolve();
        },
      };
      this.moves.push(move);
    });
  }
}

/** An engine whose moves wait for the test: `running` lists them, oldest first. */
export class MemoryAnimation implements AnimationEngine {
  readonly running: MemoryMove[] = [];
  readonly numbers: MemoryNumber[] = [];

  number(initial: number): MemoryNumber {
    const number = new MemoryNumber(initial, this.running);
    this.numbers.push(number);
    return number;
  }

  /** Ends every running move. */
  finishAll(): void {
    for (const move of [...this.running]) move.finish();
  }
}
