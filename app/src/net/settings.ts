import { isRecord } from '@moviro/protocol';
import type { SettingsRecord } from '@moviro/protocol';

import { storeKeys } from '@/store/keys';

import { backgroundLoad } from './patterns';
import type { NetContext } from './request';
import { callServer } from './request';

export const defaultSymbol = 'MVRC';

/** get-settings: every caller keeps the fresh record in "cached_settings". */
export async function fetchSettings(
  ctx: NetContext,
  errorLabel: string,
): Promise<SettingsRecord | undefined> {
  const result = await backgroundLoad(ctx.platform, callServer(ctx, 'getSettings', {}), {
    payload: 'data',
    accepts: isRecord,
    errorLabel,
    cacheKey: storeKeys.cachedSettings,
  });
  return result.ok ? (result.payload as SettingsRecord) : undefined;
}

/** The coin's ticker as the screens show it. */
export function symbolOf(settings: SettingsRecord | undefined): string {
  return typeof settings?.symbol === 'string' && settings.symbol !== '' ? settings.symbol : defaultSymbol;
}
