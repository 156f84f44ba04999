import { isRecord } from '@moviro/protocol';
import type { CoinRecord } from '@moviro/protocol';

import type { StoreKey } from '@/store/keys';
import { writeJson } from '@/store/localStore';

import { loadList, storeInBackground } from './patterns';
import type { NetContext } from './request';
import { callServer } from './request';
import { isSwitchOn } from './values';

/** What a coin list is for: deposit lists only coins with `deposit` on, withdrawal `withdrew`. */
export type CoinUse = 'deposit' | 'withdrew';

export function coinsAllowing(list: readonly unknown[], use: CoinUse): CoinRecord[] {
  return list.filter((entry): entry is CoinRecord => isRecord(entry) && isSwitchOn(entry[use]));
}

/** all-coin: the filtered list, also cached under the screen's key; undefined when the reply is no list. */
export async function fetchCoins(
  ctx: NetContext,
  use: CoinUse,
  cacheKey: StoreKey,
  errorLabel: string,
): Promise<CoinRecord[] | undefined> {
  const list = await loadList(ctx.platform, callServer(ctx, 'allCoin', {}), errorLabel);
  if (!list) return undefined;
  const coins = coinsAllowing(list, use);
  storeInBackground(ctx.platform.log, writeJson(ctx.platform.store, cacheKey, coins));
  return coins;
}
