import type { Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { readText, readTextNow } from '@/store/localStore';

import { networkErrorText } from './patterns';
import { expireSession } from './session';
import type { RouteReplacer } from './session';

/**
 * Whether a session token is stored, for the steps that need one; each call reads it again as
 * it is built. A store that cannot be read is logged and counts as holding none.
 */
export async function hasStoredToken(platform: Platform, errorLabel: string): Promise<boolean> {
  try {
    return Boolean(await readText(platform.store, storeKeys.token));
  } catch (error) {
    platform.log.error(errorLabel, error);
    return false;
  }
}

/**
 * `hasStoredToken` at once, where the store answers without waiting (a browser's does);
 * undefined where only the wait can tell.
 */
export function hasStoredTokenNow(platform: Platform, errorLabel: string): boolean | undefined {
  try {
    const token = readTextNow(platform.store, storeKeys.token);
    return token === undefined ? undefined : Boolean(token);
  } catch (error) {
    platform.log.error(errorLabel, error);
    return false;
  }
}

/**
 * Whether the store surely holds no session token. A store that cannot be read is logged and
 * answers false: a failing store is no reason to send a logged-in user away.
 */
export async function isTokenAbsent(platform: Platform, errorLabel: string): Promise<boolean> {
  try {
    return !(await readText(platform.store, storeKeys.token));
  } catch (error) {
    platform.log.error(errorLabel, error);
    return false;
  }
}

/**
 * The stored token for a user action, or undefined when the action stops here: without a token
 * the user is sent to log in again; a failed store read ends it as a failed request does.
 */
export async function tokenForAction(
  platform: Platform,
  navigator: RouteReplacer,
  errorLabel: string,
): Promise<string | undefined> {
  let token: string | null;
  try {
    token = await readText(platform.store, storeKeys.token);
  } catch (error) {
    platform.log.error(errorLabel, error);
    platform.toast.show(networkErrorText);
    return undefined;
  }
  if (token) return token;
  expireSession(platform.toast, navigator);
  return undefined;
}
