import type { KeyValueStore } from '../types';

/**
 * A store in memory. `failing` makes the named operations reject, to test the failure paths;
 * `answersAtOnce` makes it a browser's, which `readNow` reads without waiting.
 */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failing = new Set<'read' | 'write' | 'remove'>();
  answersAtOnce = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.entries.set(key, text);
  }

  async read(key: string): Promise<string | null> {
    return this.lookUp(key);
  }

  readNow(key: string): string | null | undefined {
    return this.answersAtOnce ? this.lookUp(key) : undefined;
  }

  async write(key: string, text: string): Promise<void> {
    if (this.failing.has('write')) throw new Error('store write failed');
    if (typeof text !== 'string') throw new TypeError(`only texts can be stored under ${key}`);
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    if (this.failing.has('remove')) throw new Error('store remove failed');
    this.entries.delete(key);
  }

  private lookUp(key: string): string | null {
    if (this.failing.has('read')) throw new Error('store read failed');
    return this.entries.get(key) ?? null;
  }
}
