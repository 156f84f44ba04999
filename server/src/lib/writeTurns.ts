import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

/**
 * Who may take the database's write lock next, among the processes that share it. Without
 * turns, each process tries the lock itself and waits a little between tries.
 */
export type WriteTurns = {
  /** Resolves once this process may try to take the lock. */
  acquire(): Promise<void>;
  release(): void;
};

const turnMessage = 'moviro:write-turn';

type TurnMessage = { readonly type: typeof turnMessage; readonly kind: 'ask' | 'done' | 'granted' };

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === 'object' && message !== null && 'type' in message && message.type === turnMessage;
}

/**
 * In the primary: grants the turns to the workers one at a time, in the order they asked, so
 * that the lock passes from one to the next without a gap, and none waits behind the others
 * longer than one turn each. A worker that ends gives up its turn.
 */
export function grantWriteTurns(): void {
  const waiting: Worker[] = [];
  let holder: Worker | undefined;
  const grantNext = () => {
    while (holder === undefined && waiting.length > 0) {
      const next = waiting.shift()!;
      if (!next.isConnected()) continue;
      holder = next;
      next.send({ type: turnMessage, kind: 'granted' } satisfies TurnMessage);
    }
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.kind === 'ask') waiting.push(worker);
    if (message.kind === 'done' && holder === worker) holder = undefined;
    grantNext();
  });
  cluster.on('exit', (worker) => {
    const index = waiting.indexOf(worker);
    if (index !== -1) waiting.splice(index, 1);
    if (holder === worker) holder = undefined;
    grantNext();
  });
}

/** In a worker: its turns, asked of the primary; without the primary, every turn at once. */
export function askedWriteTurns(): WriteTurns {
  let granted: (() => void) | undefined;
  const grant = () => {
    const resolve = granted;
    granted = undefined;
    resolve?.();
  };
  process.on('message', (message: unknown) => {
    if (isTurnMessage(message) && message.kind === 'granted') grant();
  });
  process.once('disconnect', grant);
  const send = (kind: TurnMessage['kind'], onFailure: () => void) => {
    if (!process.connected) return onFailure();
    process.send!({ type: turnMessage, kind } satisfies TurnMessage, undefined, {}, (error) => {
      if (error !== null) onFailure();
    });
  };
  return {
    acquire: () =>
      new Promise((resolve) => {
        granted = resolve;
        send('ask', grant);
      }),
    release: () => send('done', () => undefined),
  };
}
