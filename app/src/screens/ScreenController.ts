import type { AppUrl } from '@/net/appUrl';
import type { NetContext } from '@/net/request';
import type { BackHandlerFn, Platform } from '@/platform/types';

import type { Navigator } from './navigation';

/** What every screen gets injected. */
export type ScreenDeps = { readonly platform: Platform; readonly navigator: Navigator; readonly url: AppUrl };

type Phase = 'constructed' | 'shown' | 'destroyed';

/**
 * A screen: its state record, its operations and the four events of its life. Events come from
 * the view (or a test) and each runs to its end; the view only draws `state`.
 *
 * - first shown (once): `onFirstShow`, then the first focus, as the platform delivers one
 *   right after the first show;
 * - focus (each time the screen becomes the visible one again): `onFocus`;
 * - destroyed: the back handler goes and no later reply changes the state. Timers and calls
 *   already started run on: they may still write the store and show toasts.
 */
export abstract class ScreenController<S extends object> {
  private current: S;
  private phase: Phase = 'constructed';
  private isFocused = false;
  private readonly listeners = new Set<() => void>();
  private backHandler: (() => void) | undefined;

  protected constructor(
    protected readonly deps: ScreenDeps,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** True from the first show until the screen is destroyed. */
  get isMountedScreen(): boolean {
    return this.phase === 'shown';
  }

  /** For the view: called after every change of `state`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(): void {
    if (this.phase !== 'constructed') return;
    this.phase = 'shown';
    this.onFirstShow();
    this.focus();
  }

  /** Repeated focus events without a blur between them are one focus. */
  focus(): void {
    if (this.phase !== 'shown' || this.isFocused) return;
    this.isFocused = true;
    this.onFocus();
  }

  blur(): void {
    this.isFocused = false;
  }

  destroy(): void {
    if (this.phase === 'destroyed') return;
    this.phase = 'destroyed';
    this.backHandler?.();
    this.backHandler = undefined;
    this.onDestroy();
    this.listeners.clear();
  }

  protected onFirstShow(): void {}

  protected onFocus(): void {}

  protected onDestroy(): void {}

  /** Kept from the first show until the screen is destroyed, also while other screens cover it. */
  protected registerBackHandler(handler: BackHandlerFn): void {
    this.backHandler?.();
    this.backHandler = this.platform.back.subscribe(handler);
  }

  /** Changes the state unless the screen is gone: late replies change no screen. */
  protected setState(patch: Partial<S>): void {
    if (this.phase === 'destroyed') return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  protected get platform(): Platform {
    return this.deps.platform;
  }

  protected get navigator(): Navigator {
    return this.deps.navigator;
  }

  protected get net(): NetContext {
    return this.deps;
  }
}
