import { isSet } from '@moviro/protocol';
import type { ServerReply } from '@moviro/protocol';

import type { DebugLog, Platform } from '@/platform/types';
import type { StoreKey } from '@/store/keys';
import { writeJson } from '@/store/localStore';

import { asReply } from './request';
import { expireSession, isRejectedToken } from './session';
import type { RouteReplacer } from './session';

/**
 * The ways a call site treats its reply. Each takes the started call, so that the request
 * itself stays with the caller, and never rejects: failures end in a toast or a log line.
 */

export const networkErrorText = 'Network error. Please try again.';
export const somethingWrongText = 'Something went wrong!';

export type SessionCheck = { readonly navigator: RouteReplacer; readonly rejectionTexts: readonly string[] };

export type BackgroundLoadOptions = {
  /** The reply member that carries the payload. */
  readonly payload: 'profile' | 'data';
  /** The payload's expected shape; a payload of another shape is a failure reply. */
  readonly accepts: (payload: unknown) => boolean;
  /** The debug-log line written before an exception. */
  readonly errorLabel: string;
  /** Where the fresh payload is copied, for the next first show. */
  readonly cacheKey?: StoreKey;
  /** Endpoints whose rejected token ends the session on this screen. */
  readonly session?: SessionCheck;
};

export type LoadResult =
  | { readonly ok: true; readonly payload: unknown; readonly reply: ServerReply }
  /** `reply` is absent when the call failed outright. */
  | { readonly ok: false; readonly reply?: ServerReply };

/** Background load: a set `success` with the payload in its shape; anything else leaves the screen as it is. */
export async function backgroundLoad(
  platform: Platform,
  call: Promise<unknown>,
  options: BackgroundLoadOptions,
): Promise<LoadResult> {
  let reply: ServerReply;
  try {
    reply = asReply(await call);
  } catch (error) {
    platform.log.error(options.errorLabel, error);
    return { ok: false };
  }
  const payload = reply[options.payload];
  if (isSet(reply.success) && options.accepts(payload)) {
    if (options.cacheKey)
      storeInBackground(platform.log, writeJson(platform.store, options.cacheKey, payload));
    return { ok: true, payload, reply };
  }
  if (options.session && isRejectedToken(reply, options.session.rejectionTexts)) {
    expireSession(platform.toast, options.session.navigator);
  }
  return { ok: false, reply };
}

/** Bare list: the reply itself must be a JSON array. */
export async function loadList(
  platform: Platform,
  call: Promise<unknown>,
  errorLabel: string,
): Promise<unknown[] | undefined> {
  try {
    const reply = await call;
    return Array.isArray(reply) ? reply : undefined;
  } catch (error) {
    platform.log.error(errorLabel, error);
    return undefined;
  }
}

export type UserActionOptions = {
  /** The toast of a success: the `success` text, the `message` or the screen's own text. */
  readonly successText: (reply: ServerReply) => string;
  /** Shown when a refusal carries no `error`. */
  readonly fallback: string;
  readonly errorLabel: string;
};

/** User action: toasts the outcome; resolves with the reply of a success, for the screen's next step. */
export async function runUserAction(
  platform: Platform,
  call: Promise<unknown>,
  options: UserActionOptions,
): Promise<ServerReply | undefined> {
  let reply: ServerReply;
  try {
    reply = asReply(await call);
  } catch (error) {
    platform.log.error(options.errorLabel, error);
    platform.toast.show(networkErrorText);
    return undefined;
  }
  if (isSet(reply.success)) {
    platform.toast.show(options.successText(reply));
    return reply;
  }
  platform.toast.show(textOf(reply.error) ?? options.fallback);
  return undefined;
}

/**
 * Account form: the screens read their own members of the reply (their success tests and
 * toasts differ); here the call fails with one toast when no readable reply came.
 */
export async function submitAccountForm(
  platform: Platform,
  call: Promise<unknown>,
  errorLabel: string,
  exceptionText: string = somethingWrongText,
): Promise<ServerReply | undefined> {
  try {
    return asReply(await call);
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

/** Payload shapes: a record, or a list. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A member shown to the user: its text when it is a set text, else undefined. */
export function textOf(value: unknown): string | undefined {
  if (!isSet(value)) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
