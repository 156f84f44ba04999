/**
 * The device as the app's code sees it. Screens and the network layer get these injected, so
 * that their tests run with the in-memory doubles of `testing/` and a fake clock.
 */

/** The persistent key-value store of texts. Every operation finishes later and may fail. */
export type KeyValueStore = {
  /** The stored text, or null when the key was never written or was removed. */
  read(key: string): Promise<string | null>;
  /**
   * What `read` will answer, at once, where the storage tells it without waiting (a browser's
   * does); undefined where only `read` can tell (a phone's). Throws where `read` would reject.
   */
  readNow(key: string): string | null | undefined;
  write(key: string, text: string): Promise<void>;
  /** Removing an absent key is no error. */
  remove(key: string): Promise<void>;
};

export type HttpBody =
  /** A multipart form of text fields, in this order; the client sets the boundary. */
  | { readonly kind: 'form'; readonly fields: readonly (readonly [string, string])[] }
  /** A body of JSON text. */
  | { readonly kind: 'json'; readonly text: string };

export type HttpRequest = {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
};

/** What came back: the status and the body as text. Reading it as JSON is the caller's work. */
export type HttpResponse = { readonly status: number; readonly text: string };

export type HttpClient = {
  /**
   * Rejects when no answer came (no connection, refused, dropped), and when the whole answer
   * has not come within `timeoutMs`, which gives the request up.
   */
  send(request: HttpRequest, timeoutMs?: number): Promise<HttpResponse>;
};

export type ToastLength = 'short' | 'long';

export type Toaster = { show(text: string, length?: ToastLength): void };

/** A hardware-back handler: true when it handled the press, which ends the search. */
export type BackHandlerFn = () => boolean;

export type BackButton = {
  /** Handlers are asked newest first. The returned function removes this one. */
  subscribe(handler: BackHandlerFn): () => void;
};

export type AppExit = {
  /** Leaves the app as the platform's own back-out does. */
  leave(): void;
};

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export type PushMessaging = {
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(handler: (message: unknown) => void): () => void;
};

export type NotificationPermission = {
  /** Asks to post notifications; the answer is informational. */
  request(): Promise<string>;
};

export type Clipboard = {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
};

export type ShareSheet = { share(message: string): Promise<void> };

export type Linking = {
  /** Hands an address to the system to open; rejects when nothing can open it. */
  open(url: string): Promise<void>;
};

export type TimerHandle = { readonly id: number };

export type Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
};

/** The debug log: lines the user never sees. */
export type DebugLog = {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
};

/** A number turned by the animation engine, outside the app's thread where the device allows. */
export type AnimatedNumber = {
  /**
   * Moves the number from where it stands to `target` in `durationMs`, on a cubic ease-out
   * (at time fraction t it has covered 1 - (1 - t)^3 of the way). Resolves when the move
   * ends, also when it is cut short.
   */
  easeOutTo(target: number, durationMs: number): Promise<void>;
};

export type AnimationEngine = {
  /** A new animatable number, standing at `initial`. */
  number(initial: number): AnimatedNumber;
};

export type Random = {
  /** A uniform fraction in [0, 1). */
  fraction(): number;
};

/** Everything a controller may use of the device. */
export type Platform = {
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly toast: Toaster;
  readonly back: BackButton;
  readonly exit: AppExit;
  readonly push: PushMessaging;
  readonly permission: NotificationPermission;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly linking: Linking;
  readonly timers: Timers;
  readonly log: DebugLog;
  readonly random: Random;
  readonly animation: AnimationEngine;
};
