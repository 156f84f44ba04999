import type { AppUrl } from '@/net/appUrl';
import type { DataSource, LoadOptions } from '@/net/data';
import { fetchUnreadCount } from '@/net/notices';
import type { LoadResult } from '@/net/patterns';
import type { NetContext } from '@/net/request';
import { settingsData } from '@/net/settings';
import type { Settings } from '@/net/settings';
import { hasStoredToken, isTokenAbsent, tokenForAction } from '@/net/token';
import type { BackHandlerFn, Platform } from '@/platform/types';
import type { StoreKey } from '@/store/keys';

import { CacheFirst, cached } from './cacheFirst';
import type { CacheStep } from './cacheFirst';
import type { Navigator } from './navigation';

/** What every screen gets injected. */
export type ScreenDeps = { readonly platform: Platform; readonly navigator: Navigator; readonly url: AppUrl };

/** What a section of a screen's view draws from and acts on: its controller and that one's state. */
export type SectionProps<C extends ScreenController<object>> = {
  readonly controller: C;
  readonly state: C['state'];
};

/** A load that many screens make, bound once to how this screen shows what it brings. */
export type LoadStep = {
  /** Loads and shows; a failure leaves the screen as it is. Resolves whether it came. */
  readonly load: () => Promise<boolean>;
};

/** A load step whose datum is kept, with the cache step that shows the kept copy the same way. */
export type KeptStep = LoadStep & { readonly cached: CacheStep };

type Phase = 'constructed' | 'shown' | 'destroyed';

/**
 * A screen: its state record, its operations and the events of its life. Events come from the
 * view (or a test) and each runs to its end; the view only draws `state`.
 *
 * - first shown (once): `onFirstShow`, then the first focus, as the platform delivers one
 *   right after the first show;
 * - focus (each time the screen becomes the visible one again): `onFocus`;
 * - destroyed: the back handler goes and no later reply changes the state. Timers and calls
 *   already started run on: they may still write the store and show toasts;
 * - shown again after destruction, when its view mounts once more (React does this in
 *   development, and for screens it keeps hidden): the back handler comes back and
 *   `onShowAgain` re-acquires what `onDestroy` released; nothing of the first show is repeated.
 *
 * Every method is bound to its screen, so a view hands `controller.onSubmit` on as it is.
 */
export abstract class ScreenController<S extends object> {
  private current: S;
  private phase: Phase = 'constructed';
  private isFocused = false;
  private readonly listeners = new Set<() => void>();
  private backHandler: BackHandlerFn | undefined;
  private removeBackHandler: (() => void) | undefined;
  private readonly cache: CacheFirst;

  /**
   * A screen of the logged-in user's own, which gives way to the welcome page when it is shown
   * and finds no stored token: the browser's Back after a logout brings such screens back.
   */
  protected readonly needsSession: boolean = false;

  protected constructor(
    protected readonly deps: ScreenDeps,
    initial: S,
  ) {
    this.current = initial;
    this.cache = new CacheFirst(deps.platform.store, deps.platform.log);
    bindMethods(this);
  }

  get state(): S {
    return this.current;
  }

  /** True while the screen is shown: from a show until it is destroyed. */
  get isMountedScreen(): boolean {
    return this.phase === 'shown';
  }

  /** For the view: called after every change of `state`. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(): void {
    if (this.phase === 'shown') return;
    const isFirst = this.phase === 'constructed';
    this.phase = 'shown';
    if (isFirst) {
      this.onFirstShow();
      if (this.needsSession) void this.leaveWithoutSession();
    } else {
      if (this.backHandler) this.removeBackHandler = this.platform.back.subscribe(this.backHandler);
      this.onShowAgain();
    }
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
    if (this.phase !== 'shown') return;
    this.phase = 'destroyed';
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
    this.onDestroy();
    this.listeners.clear();
  }

  protected onFirstShow(): void {}

  protected onFocus(): void {}

  protected onDestroy(): void {}

  protected onShowAgain(): void {}

  /**
   * The hardware-back handler of a screen above the tabs or of a tab other than "Home": one step
   * back, the press handled. The welcome page, the tab container and screens with a dialog
   * answer otherwise.
   */
  handleBackButton(): boolean {
    this.goBack();
    return true;
  }

  /** One step back, as the header's back arrow does. */
  goBack(): void {
    this.navigator.goBack();
  }

  /** Kept from the first show until the screen is destroyed, also while other screens cover it. */
  protected registerBackHandler(handler: BackHandlerFn): void {
    this.removeBackHandler?.();
    this.backHandler = handler;
    this.removeBackHandler = this.platform.back.subscribe(handler);
  }

  /** Changes the state unless the screen is gone: late replies change no screen. */
  protected setState(patch: Partial<S>): void {
    if (this.phase === 'destroyed') return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /**
   * The cache step of the first show: each key's value, in order, while no reply for the same
   * data has come. `load` records the replies.
   */
  protected showCached(steps: readonly CacheStep[], errorLabel: string): Promise<void> {
    return this.cache.load(steps, errorLabel);
  }

  /**
   * Loads a declared datum. A success counts as applied for the datum's cache key before the
   * screen sees it, so a cached copy that is read later never replaces it. A rejected token
   * ends the session only while the screen is still shown.
   */
  protected async load<V, R, K extends StoreKey>(
    source: DataSource<V, R, K>,
    options: LoadOptions,
  ): Promise<LoadResult<V, R>> {
    const session = options.session && { ...options.session, isCurrent: () => this.isMountedScreen };
    const result = await source.load(this.net, { ...options, session });
    if (result.ok && source.cacheKey !== undefined) this.cache.markReplied(source.cacheKey);
    return result;
  }

  /**
   * Whether a session token is stored, read again for every step that needs one. A store that
   * cannot be read is logged under `errorLabel` and counts as holding none.
   */
  protected hasToken(errorLabel: string): Promise<boolean> {
    return hasStoredToken(this.platform, errorLabel);
  }

  private async leaveWithoutSession(): Promise<void> {
    if ((await isTokenAbsent(this.platform, 'Token error:')) && this.isMountedScreen) {
      this.navigator.reset('FirstPage');
    }
  }

  /** The stored token for a user action; undefined when the action stops here, the user told why. */
  protected tokenForAction(errorLabel: string): Promise<string | undefined> {
    return tokenForAction(this.platform, this.navigator, errorLabel);
  }

  /** The service's settings, as this screen shows them: from their kept copy and from the server. */
  protected settingsStep(show: (settings: Settings) => void, errorLabel = 'Settings fetch error:'): KeptStep {
    return {
      cached: cached(settingsData, show),
      load: async () => {
        const result = await this.load(settingsData, { errorLabel, keepsCopy: true });
        if (result.ok) show(result.value);
        return result.ok;
      },
    };
  }

  /** The count of notices the user has not opened, for the bell; nothing is kept. */
  protected unreadCountStep(show: (count: number) => void): LoadStep {
    return {
      load: async () => {
        const count = await fetchUnreadCount(this.net, 'Notification count error:');
        if (count !== undefined) show(count);
        return count !== undefined;
      },
    };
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

/** Binds every method of the screen's own classes, so handing one on keeps its screen. */
function bindMethods(screen: object): void {
  const bound = screen as Record<PropertyKey, unknown>;
  for (
    let proto: object | null = Object.getPrototypeOf(screen) as object | null;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor' || typeof descriptor.value !== 'function' || Object.hasOwn(screen, name))
        continue;
      bound[name] = (descriptor.value as (...args: unknown[]) => unknown).bind(screen);
    }
  }
}
