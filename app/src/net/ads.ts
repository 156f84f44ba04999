import { texts } from '@moviro/protocol';
import type { AdRecord, RecordView } from '@moviro/protocol';

import { keptAsReply } from './data';

export type Ad = RecordView<AdRecord>;

/** "my-ads": the day's ads with the day's counts; the whole reply is kept under "cached_my_ads". */
export const myAdsData = keptAsReply('myAds', 'cached_my_ads');

/** "my-ads" rejects a token with its own text, capital T. */
export const adsRejection = [texts.invalidTokenAds] as const;

/** The ad's identifier: its `id`, or its `ad_id` when the `id` is empty. */
export function adIdOf(ad: Ad): number | string | undefined {
  for (const value of [ad.id, ad.ad_id]) {
    if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== ''))
      return value;
  }
  return undefined;
}
