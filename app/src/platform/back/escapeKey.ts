import type { BackChain } from './backChain';

type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Makes the Escape key act as the phone's back button. Returns the function that stops it. The
 * key is heard on its way down, before a focused text field can keep it to itself.
 */
export function listenForEscape(target: KeyTarget, chain: Pick<BackChain, 'press'>): () => void {
  const onKeyDown = (event: Event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    if (chain.press()) event.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown, { capture: true });
  return () => target.removeEventListener('keydown', onKeyDown, { capture: true });
}
