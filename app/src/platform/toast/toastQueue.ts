import type { TimerHandle, Timers, Toaster, ToastLength } from '../types';

/** How long a toast stays on screen, as the phone's own toasts do. */
export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const satisfies Record<ToastLength, number>;

export type Toast = { readonly id: number; readonly text: string; readonly length: ToastLength };

/** Toasts shown one at a time, in the order asked for, each for its length. */
export type ToastQueue = Toaster & {
  /** The toast on screen, or null. */
  current(): Toast | null;
  /** Called whenever the toast on screen changes. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

export function createToastQueue(timers: Timers): ToastQueue {
  const waiting: Toast[] = [];
  const listeners = new Set<() => void>();
  let shown: Toast | null = null;
  let nextId = 1;
  let timer: TimerHandle | null = null;

  function showNext(): void {
    shown = waiting.shift() ?? null;
    timer = shown ? timers.setTimeout(onShownEnd, TOAST_DURATION_MS[shown.length]) : null;
    for (const listener of [...listeners]) listener();
  }

  function onShownEnd(): void {
    timer = null;
    showNext();
  }

  return {
    show(text, length = 'short') {
      waiting.push({ id: nextId++, text, length });
      if (!timer) showNext();
    },
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
