import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

import { fireAndForget } from './patterns';
import type { NetContext } from './request';
import { callServer } from './request';

/**
 * auth/deposit asks the server to look for new deposits; a credit shows up in the next
 * profile. Without a stored token there is nobody to look for.
 */
export async function callDepositApi(ctx: NetContext, label: string): Promise<void> {
  try {
    const token = await readText(ctx.platform.store, storeKeys.token);
    if (!token) return;
  } catch (error) {
    ctx.platform.log.error(`${label} error:`, error);
    return;
  }
  await fireAndForget(ctx.platform.log, callServer(ctx, 'authDeposit', {}), label);
}
