import type { CoinRecord, RecordView } from '@moviro/protocol';

import { recordOf } from '@/store/shapes';
import type { Reader } from '@/store/shapes';

import { bareList } from './data';
import { isSwitchOn } from './values';

export type Coin = RecordView<CoinRecord>;

/** What a coin list is for: deposit lists only coins with `deposit` on, withdrawal `withdrew`. */
export type CoinUse = 'deposit' | 'withdrew';

const coin = recordOf<CoinRecord>();

/** The coins of an all-coin list that allow the use; anything but a list reads as no list. */
export function coinsAllowing(use: CoinUse): Reader<readonly Coin[]> {
  return (list) => {
    if (!Array.isArray(list)) return undefined;
    return list.map(coin).filter((entry): entry is Coin => entry !== undefined && isSwitchOn(entry[use]));
  };
}

/** all-coin for the deposit screen: the coins that may be deposited, kept filtered. */
export const depositCoinsData = bareList('allCoin', 'cached_coins', coinsAllowing('deposit'));

/** all-coin for the withdrawal screen: the coins that may be withdrawn, kept filtered. */
export const withdrawCoinsData = bareList('allCoin', 'cached_withdraw_coins', coinsAllowing('withdrew'));
