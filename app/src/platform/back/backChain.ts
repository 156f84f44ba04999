import type { BackButton, BackHandlerFn } from '../types';

/** Back handlers asked newest first, as the phone asks its hardware-back handlers. */
export type BackChain = BackButton & {
  /** Asks the handlers; true when one of them took the press. */
  press(): boolean;
  /** How many handlers are subscribed. */
  readonly size: number;
};

export function createBackChain(): BackChain {
  // One entry per subscription, so that the same function subscribed twice is removed once.
  let entries: { readonly handler: BackHandlerFn }[] = [];

  return {
    subscribe(handler) {
      const entry = { handler };
      entries = [...entries, entry];
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    press() {
      // A handler may subscribe or unsubscribe while the press is asked; it sees the chain as it was.
      const asked = [...entries].reverse();
      return asked.some((entry) => entry.handler());
    },
    get size() {
      return entries.length;
    },
  };
}
