import type { CoinPriceRecord } from '@moviro/protocol';

import { listCoinPrices, updateCoinPrice } from '../../db/repositories/coins';
import { inTransaction } from '../../db/transaction';
import { microsPerUnit, microsToText } from '../../lib/money';
import type { ServiceContext } from '../context';

/** Home screens call "coin-price" on every start; the feed is asked at most this often. */
export const priceRefreshIntervalMs = 60_000;
const feedTimeoutMs = 5_000;
const feedMaxBytes = 64 * 1024;

const lastRefresh = new WeakMap<ServiceContext, { at: number; running: Promise<void> }>();

/**
 * A price of the feed in micros: a positive decimal rounded to six decimals; anything else is
 * skipped. JSON numbers of the feed arrive here as the text the feed wrote them in.
 */
export function priceMicros(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,9})(?:\.(\d+))?$/.exec(text);
  if (match === null) return undefined;
  const [, whole = '0', fraction = ''] = match;
  const kept = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const roundsUp = Number(fraction[6] ?? '0') >= 5;
  const micros = Number(whole) * microsPerUnit + kept + (roundsUp ? 1 : 0);
  return micros > 0 ? micros : undefined;
}

/** Reads `{"prices": {"<coin symbol>": <dollars>}}`; other members are ignored. */
export function parsePriceFeed(body: unknown): Map<string, number> {
  const prices = new Map<string, number>();
  if (typeof body !== 'object' || body === null || !('prices' in body)) return prices;
  const listed = body.prices;
  if (typeof listed !== 'object' || listed === null || Array.isArray(listed)) return prices;
  for (const [symbol, value] of Object.entries(listed)) {
    const micros = priceMicros(value);
    if (micros !== undefined) prices.set(symbol, micros);
  }
  return prices;
}

async function fetchFeed(url: string): Promise<unknown> {
  const response = await fetch(url, {
    headers: { accept: 'application/json' },
    redirect: 'error',
    signal: AbortSignal.timeout(feedTimeoutMs),
  });
  if (!response.ok) throw new Error(`the price feed answered ${response.status}`);
  const text = await response.text();
  if (text.length > feedMaxBytes) throw new Error('the price feed answered too much');
  return JSON.parse(text, keepNumberText);
}

/** A JSON number stays the digits the feed wrote: read as a double it could round otherwise. */
function keepNumberText(_key: string, value: unknown, context?: { readonly source?: string }): unknown {
  return typeof value === 'number' && context?.source !== undefined ? context.source : value;
}

/**
 * Takes the prices of the coins we list from the feed. The feed can change nothing but
 * prices, and any failure keeps the stored ones.
 */
async function refreshFromFeed(ctx: ServiceContext, url: string): Promise<void> {
  try {
    const prices = parsePriceFeed(await fetchFeed(url));
    const known = new Set((await listCoinPrices(ctx.db)).map((coin) => coin.coin_symbol));
    await inTransaction(ctx.db, async (trx) => {
      for (const [symbol, micros] of prices)
        if (known.has(symbol)) await updateCoinPrice(trx, symbol, micros);
    });
  } catch (error) {
    ctx.log.error(error, 'refreshing coin prices failed; the stored prices stay');
  }
}

/** Refreshes when a feed is configured and the last refresh is old enough; waits for one under way. */
export async function refreshCoinPrices(ctx: ServiceContext): Promise<void> {
  const url = ctx.config.priceFeedUrl;
  if (url === undefined) return;
  const now = ctx.now();
  const previous = lastRefresh.get(ctx);
  if (previous !== undefined && now - previous.at < priceRefreshIntervalMs) return previous.running;
  const running = refreshFromFeed(ctx, url);
  lastRefresh.set(ctx, { at: now, running });
  return running;
}

export async function coinPriceRecords(ctx: ServiceContext): Promise<CoinPriceRecord[]> {
  return (await listCoinPrices(ctx.db)).map((coin) => ({
    id: coin.id,
    coin_symbol: coin.coin_symbol,
    price: microsToText(coin.price_micros),
  }));
}
