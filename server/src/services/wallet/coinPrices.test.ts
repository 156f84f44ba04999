import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../../test/harness';
import { startTestServer } from '../../../test/harness';
import { insertCoin } from '../../db/repositories/coins';
import { parsePriceFeed, priceMicros, priceRefreshIntervalMs } from './coinPrices';

test('reads feed prices as positive decimals rounded to micros', () => {
  const cases: [unknown, number | undefined][] = [
    ['612.35', 612_350_000],
    ['1', 1_000_000],
    ['0.0000004', undefined],
    ['0.0000005', 1],
    ['1.23456789', 1_234_568],
    ['-1', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    ['', undefined],
  ];
  for (const [value, expected] of cases) assert.equal(priceMicros(value), expected, String(value));
  assert.deepEqual(
    parsePriceFeed({ prices: { BNB: '600', USDT: 'abc' }, balance: 5 }),
    new Map([['BNB', 600_000_000]]),
  );
  assert.deepEqual(parsePriceFeed([{ BNB: 1 }]), new Map());
});

describe('coin-price with a price feed', () => {
  let feedBody = '';
  let feedStatus = 200;
  let feedHits = 0;
  const feed = http.createServer((_request, response) => {
    feedHits += 1;
    response.writeHead(feedStatus, { 'content-type': 'application/json' }).end(feedBody);
  });
  let server: TestServer;

  before(async () => {
    await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
    const { port } = feed.address() as AddressInfo;
    server = await startTestServer({ env: { PRICE_FEED_URL: `http://127.0.0.1:${port}/prices` } });
    for (const [symbol, price] of [
      ['BNB', 500_000_000],
      ['USDT', 1_000_000],
    ] as const) {
      await insertCoin(server.db, {
        coin_symbol: symbol,
        coin_name: symbol,
        platform: 'BEP20',
        logo: '',
        price_micros: price,
        is_depositable: 1,
        is_withdrawable: 1,
        min_withdraw_micros: null,
        sort_order: 0,
      });
    }
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => feed.close(resolve));
  });

  const prices = async () =>
    Object.fromEntries(
      ((await server.api.read('coin-price')).body.data as { coin_symbol: string; price: string }[]).map(
        (coin) => [coin.coin_symbol, coin.price],
      ),
    );

  test('takes the listed coins from the feed, at most once a minute', async () => {
    feedBody = JSON.stringify({ prices: { BNB: 612.5, DOGE: '0.1', USDT: '-3' } });
    assert.deepEqual(await prices(), { BNB: '612.5', USDT: '1' });
    feedBody = JSON.stringify({ prices: { BNB: '700' } });
    assert.deepEqual(await prices(), { BNB: '612.5', USDT: '1' });
    assert.equal(feedHits, 1);
    server.clock.advance(priceRefreshIntervalMs);
    assert.deepEqual(await prices(), { BNB: '700', USDT: '1' });
    assert.equal(
      await server.db.selectFrom('coins').select('id').where('coin_symbol', '=', 'DOGE').executeTakeFirst(),
      undefined,
    );
  });

  test('keeps the stored prices when the feed fails', async () => {
    for (const [status, body] of [
      [500, '{"prices":{"BNB":"1"}}'],
      [200, '<html>'],
      [200, JSON.stringify({ prices: { BNB: 'x'.repeat(70_000) } })],
    ] as const) {
      feedStatus = status;
      feedBody = body;
      server.clock.advance(priceRefreshIntervalMs);
      assert.deepEqual(await prices(), { BNB: '700', USDT: '1' });
    }
    feedStatus = 200;
  });

  test('a price sent as a JSON number is read from its digits, not from a double', async () => {
    // As a double this is 2.0000005, which would round up to 2.000001.
    feedBody = '{"prices": {"BNB": 2.00000049999999999999, "USDT": 1}}';
    server.clock.advance(priceRefreshIntervalMs);
    assert.deepEqual(await prices(), { BNB: '2', USDT: '1' });
  });
});
