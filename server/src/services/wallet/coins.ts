import type { CoinRecord } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import { listCoins } from '../../db/repositories/coins';
import { microsToText } from '../../lib/money';
import { payoutChainOf } from './walletRules';

/** The coins as the app shows them: open for withdrawal only where the server can pay them out. */
export async function coinRecords(db: Db): Promise<CoinRecord[]> {
  return (await listCoins(db)).map((coin) => ({
    id: coin.id,
    coin_symbol: coin.coin_symbol,
    code: coin.coin_symbol,
    coin_name: coin.coin_name,
    platform: coin.platform,
    logo: coin.logo,
    price: microsToText(coin.price_micros),
    deposit: coin.is_depositable,
    withdrew: payoutChainOf(coin) === undefined ? 0 : 1,
    min_withdrew: coin.min_withdraw_micros === null ? null : microsToText(coin.min_withdraw_micros),
  }));
}
