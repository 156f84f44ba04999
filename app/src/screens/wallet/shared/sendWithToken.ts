import type { AnyReply, UserActionOptions } from '@/net/patterns';
import { runUserAction } from '@/net/patterns';
import type { RouteReplacer } from '@/net/session';
import { expireSession } from '@/net/session';
import { hasStoredToken } from '@/net/token';
import type { Platform } from '@/platform/types';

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
  if (!(await hasStoredToken(platform, 'Token error:'))) {
    expireSession(platform.toast, navigator);
    return undefined;
  }
  return runUserAction(platform, call(), options);
}
