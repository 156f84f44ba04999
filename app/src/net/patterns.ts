import { isSet } from '@moviro/protocol';

import type { DebugLog, Platform, ToastLength } from '@/platform/types';
import { isJsonKey } from '@/store/keys';
import type { StoreKey, StoreValue } from '@/store/keys';
import { writeJson, writeText } from '@/store/localStore';
import type { Reader } from '@/store/shapes';

import { expireSession, isRejectedToken } from './session';
import type { RouteReplacer } from './session';

/**
 * The ways a call site treats its reply. Each takes the started call, so that the request
 * itself stays with the caller, and never rejects: failures end in a toast or a log line.
 */

export const networkErrorText = 'Network error. Please try again.';
export const somethingWrongText = 'Something went wrong!';

export type SessionCheck = {
  readonly navigator: RouteReplacer;
  readonly rejectionTexts: readonly string[];
  /** Whether the screen that asked is still shown; a screen that has gone moves nobody. */
  readonly isCurrent?: () => boolean;
};

/** The members every reply pattern may look at. */
export type AnyReply = { readonly success?: unknown; readonly error?: unknown; readonly message?: unknown };

export type BackgroundLoadOptions<R, V> = {
  /** The reply member that carries the payload. */
  readonly payload: (reply: R) => unknown;
  /** The payload in its shape; a payload of another shape is a failure reply. */
  readonly read: Reader<V>;
  /** The debug-log line written before an exception. */
  readonly errorLabel: string;
  /** Where the fresh payload is copied, for the next first show. */
  readonly cacheKey?: StoreKey;
  /** Endpoints whose rejected token ends the session on this screen. */
  readonly session?: SessionCheck;
};

export type LoadResult<V, R> =
  | { readonly ok: true; readonly value: V; readonly reply: R }
  /** `reply` is absent when the call failed outright. */
  | { readonly ok: false; readonly reply?: R };

/** Background load: a set `success` with the payload in its shape; anything else leaves the screen as it is. */
export async function backgroundLoad<R extends AnyReply, V>(
  platform: Platform,
  call: Promise<R>,
  options: BackgroundLoadOptions<R, V>,
): Promise<LoadResult<V, R>> {
  let reply: R;
  try {
    reply = await call;
  } catch (error) {
    platform.log.error(options.errorLabel, error);
    return { ok: false };
  }
  const value = isSet(reply.success) ? options.read(options.payload(reply)) : undefined;
  if (value !== undefined) {
    if (options.cacheKey !== undefined) keepCopy(platform, options.cacheKey, value);
    return { ok: true, value, reply };
  }
  const { session } = options;
  if (session && (session.isCurrent?.() ?? true) && isRejectedToken(reply, session.rejectionTexts)) {
    expireSession(platform.toast, session.navigator);
  }
  return { ok: false, reply };
}

/** Bare list: the reply itself must be a JSON array; `read` filters it. */
export async function loadList<V>(
  platform: Platform,
  call: Promise<unknown>,
  options: { readonly read: Reader<V>; readonly errorLabel: string; readonly cacheKey?: StoreKey },
): Promise<V | undefined> {
  let value: V | undefined;
  try {
    value = options.read(await call);
  } catch (error) {
    platform.log.error(options.errorLabel, error);
    return undefined;
  }
  if (value !== undefined && options.cacheKey !== undefined) keepCopy(platform, options.cacheKey, value);
  return value;
}

/**
 * The fresh copy under its key, for the next first show; nothing waits for the write. The data
 * declarations tie each key to the type of what is kept under it.
 */
function keepCopy(platform: Platform, key: StoreKey, value: unknown): void {
  const write = isJsonKey(key)
    ? writeJson(platform.store, key, value as StoreValue<typeof key>)
    : writeText(platform.store, key, value as string);
  storeInBackground(platform.log, write);
}

export type UserActionOptions<R> = {
  /** The toast of a success: the `success` text, the `message` or the screen's own text. */
  readonly successText: (reply: R) => string;
  /** How long the success toast stays; short unless said. */
  readonly successLength?: ToastLength;
  /** Shown when a refusal carries no `error`. */
  readonly fallback: string;
  readonly errorLabel: string;
  /** How long a refusal stays on screen; short unless the screen says long. */
  readonly refusalLength?: ToastLength;
  /** Called with a refusal after its toast, for a screen whose next step depends on it. */
  readonly onRefusal?: (reply: R) => void;
};

/** User action: toasts the outcome; resolves with the reply of a success, for the screen's next step. */
export async function runUserAction<R extends AnyReply>(
  platform: Platform,
  call: Promise<R>,
  options: UserActionOptions<R>,
): Promise<R | undefined> {
  let reply: R;
  try {
    reply = await call;
  } catch (error) {
    platform.log.error(options.errorLabel, error);
    platform.toast.show(networkErrorText);
    return undefined;
  }
  if (isSet(reply.success)) {
    platform.toast.show(options.successText(reply), options.successLength);
    return reply;
  }
  platform.toast.show(textOf(reply.error) ?? options.fallback, options.refusalLength);
  options.onRefusal?.(reply);
  return undefined;
}

/**
 * Account form: the screens read their own members of the reply (their success tests and
 * toasts differ); here the call fails with one toast when no readable reply came.
 */
export async function submitAccountForm<R extends AnyReply>(
  platform: Platform,
  call: Promise<R>,
  errorLabel: string,
  exceptionText: string = somethingWrongText,
): Promise<R | undefined> {
  try {
    return await call;
  } catch (error) {
    platform.log.error(errorLabel, error);
    platform.toast.show(exceptionText);
    return undefined;
  }
}

/** Fire and forget: nothing waits for the call; what came back goes to the debug log only. */
export function fireAndForget(log: DebugLog, call: Promise<unknown>, label: string): Promise<void> {
  return call.then(
    (reply) => log.log(`${label} reply:`, reply),
    (error: unknown) => log.error(`${label} error:`, error),
  );
}

/** A store write that nothing waits for; its failure is logged and otherwise ignored. */
export function storeInBackground(log: DebugLog, write: Promise<void>): void {
  write.catch((error: unknown) => log.error('Storage error:', error));
}

/**
 * The toast of a granted request: the server's `success` when it is a text; a grant that holds
 * no text (`true`, 1) shows the screen's own words rather than "true".
 */
export function shownSuccess(success: unknown, ownText: string): string {
  return typeof success === 'string' && success !== '' ? success : ownText;
}

/** A member shown to the user: its text when it is a set text, else undefined. */
export function textOf(value: unknown): string | undefined {
  if (!isSet(value)) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
