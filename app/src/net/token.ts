import type { Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { readText } from '@/store/localStore';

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
