import { isRecord } from '@moviro/protocol';

import type { Reader } from '@/store/shapes';

import { keptAsText } from './data';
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

/** A profile's deposit address; a profile without one has the empty text, anything but a profile none. */
const addressOfProfile: Reader<string> = (profile) => {
  if (!isRecord(profile)) return undefined;
  return typeof profile.address === 'string' ? profile.address : '';
};

/**
 * The user's one deposit address, from get-profile, kept as plain text under
 * "cached_user_address" (the empty text too, so a profile that lost its address shows none).
 */
export const depositAddressData = keptAsText(
  'getProfile',
  'profile',
  'cached_user_address',
  addressOfProfile,
);
