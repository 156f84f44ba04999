import { fireAndForget } from './patterns';
import type { NetContext } from './request';
import { callServer } from './request';
import { hasStoredToken } from './token';

/**
 * auth/deposit asks the server to look for new deposits; a credit shows up in the next
 * profile. Without a stored token there is nobody to look for.
 */
export async function callDepositApi(ctx: NetContext, label: string): Promise<void> {
  if (!(await hasStoredToken(ctx.platform, `${label} error:`))) return;
  await fireAndForget(ctx.platform.log, callServer(ctx, 'authDeposit', {}), label);
}
