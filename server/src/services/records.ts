/*
 * Turns stored coins, notices and the current season into the records the app receives. Amounts in
 * micros become text and times in milliseconds become ISO strings.
 */
import type { CoinRecord, NoticeRecord, SeasonEntry } from '@moviro/protocol';

import type { Db } from '../db/connection';
import { listCoins } from '../db/repositories/coins';
import { listNoticesNewestFirst } from '../db/repositories/notices';
import { findCurrentSeason } from '../db/repositories/seasons';
import { microsToText } from './money';

/**
 * Gives UTC: 0 becomes "1970-01-01T00:00:00.000Z". A value outside the range of Date throws a
 * RangeError.
 */
function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export async function coinRecords(db: Db): Promise<CoinRecord[]> {
  // The symbol goes out twice, as coin_symbol and as code. A null minimum stays null, so a coin
  // without one differs from a coin whose minimum is zero.
  return (await listCoins(db)).map((coin) => ({
    id: coin.id,
    coin_symbol: coin.coin_symbol,
    code: coin.coin_symbol,
    coin_name: coin.coin_name,
    platform: coin.platform,
    logo: coin.logo,
    price: microsToText(coin.price_micros),
    deposit: coin.is_depositable,
    withdrew: coin.is_withdrawable,
    min_withdrew: coin.min_withdraw_micros === null ? null : microsToText(coin.min_withdraw_micros),
  }));
}

export async function noticeRecords(db: Db): Promise<NoticeRecord[]> {
  return (await listNoticesNewestFirst(db)).map((notice) => ({
    id: notice.id,
    title: notice.title,
    des: notice.des,
    created_at: isoTime(notice.created_at),
  }));
}

/** The running season, as the one entry of the list; empty between seasons. */
export async function seasonEntries(db: Db, now: number): Promise<SeasonEntry[]> {
  const season = await findCurrentSeason(db, now);
  // No current season is a normal state, not an error.
  if (season === undefined) return [];
  return [
    { season: { name: season.name, starts_at: isoTime(season.starts_at), ends_at: isoTime(season.ends_at) } },
  ];
}
