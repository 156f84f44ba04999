import { fireAndForget } from './patterns';
import type { NetContext } from './request';
import { dispatchRequest } from './request';
import { hasStoredToken } from './token';

/**
 * Asks the server to end the session of the stored token. It resolves once the request, which
 * carries the token, has been built and sent, so the caller may remove the token next; nothing
 * waits for the reply, which is not read. Without a stored token there is nothing to end.
 */
export async function endServerSession(ctx: NetContext, label: string): Promise<void> {
  if (!(await hasStoredToken(ctx.platform, `${label} error:`))) return;
  try {
    const { reply } = await dispatchRequest(ctx, 'logout', {});
    void fireAndForget(ctx.platform.log, reply, label);
  } catch (error) {
    ctx.platform.log.error(`${label} error:`, error);
  }
}
