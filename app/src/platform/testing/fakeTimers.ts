import type { TimerHandle, Timers } from '../types';

type Entry = { id: number; at: number; every?: number; callback: () => void };

/** A clock that moves only when the test says so. */
export class FakeTimers implements Timers {
  private current: number;
  private nextId = 1;
  private entries: Entry[] = [];

  constructor(start = Date.UTC(2026, 11, 23, 12, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ id: this.nextId++, at: this.current + Math.max(0, ms), callback });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const every = Math.max(1, ms);
    return this.add({ id: this.nextId++, at: this.current + every, every, callback });
  }

  clearTimeout(handle: TimerHandle): void {
    this.entries = this.entries.filter((e) => e.id !== handle.id);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** The timers still waiting. */
  get pending(): number {
    return this.entries.length;
  }

  /** Moves the clock forward, firing every timer that falls due, in order of their times. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.entries.filter((e) => e.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every) due.at += due.every;
      else this.entries = this.entries.filter((e) => e !== due);
      due.callback();
    }
    this.current = end;
  }

  private add(entry: Entry): TimerHandle {
    this.entries.push(entry);
    return { id: entry.id };
  }
}
