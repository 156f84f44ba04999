import type { AnyReply, UserActionOptions } from '@/net/patterns';
import { runUserAction } from '@/net/patterns';
import type { RouteReplacer } from '@/net/session';
import { expireSession } from '@/net/session';
import type { Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

/** The stored token, or null when there is none or the store cannot be read (logged under the label). */
export async function readStoredToken(platform: Platform, errorLabel: string): Promise<string | null> {
  try {
    return await readText(platform.store, storeKeys.token);
  } catch (error) {
    platform.log.error(errorLabel, error);
    return null;
  }
}

/**
 * A wallet request the user made: without a stored token the session step runs and nothing is
 * sent; otherwise one call as a user action. Resolves with the reply of a success.
 */
export async function sendWithToken<R extends AnyReply>(
  platform: Platform,
  navigator: RouteReplacer,
  call: () => Promise<R>,
  options: UserActionOptions<R>,
): Promise<R | undefined> {
  if (!(await readStoredToken(platform, 'Token error:'))) {
    expireSession(platform.toast, navigator);
    return undefined;
  }
  return runUserAction(platform, call(), options);
}
