import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setCsrfToken } from './client';
import type { Fetch } from './client';
import { changedFields, consoleDataProvider, listQuery } from './dataProvider';

test('a list asks the server for one page, one sort and the filters that are set', () => {
  assert.equal(
    listQuery({
      pagination: { page: 3, perPage: 20 },
      sort: { field: 'created_at', order: 'ASC' },
      filter: { status: 'pending', q: '', user_id: 7, gone: undefined },
    }),
    'offset=40&limit=20&sort=created_at&order=asc&status=pending&user_id=7',
  );
});

test('an edit sends only the editable fields it changed, as texts', () => {
  assert.deepEqual(
    changedFields(
      { id: 4, price: '2', name: 'Gold', ads: 12 },
      { id: 4, price: '1', name: 'Gold', ads: 10 },
      ['name', 'price', 'ads'],
    ),
    { price: '2', ads: '12' },
  );
});

test('changes carry the CSRF token and JSON; reads carry neither body nor token', async () => {
  const seen: { url: string; init: RequestInit }[] = [];
  const provider = consoleDataProvider(async (url, init) => {
    seen.push({ url, init });
    return new Response(JSON.stringify({ data: [], total: 0, id: 1 }), { status: 200 });
  });
  setCsrfToken('token-of-this-session');
  await provider.getList('users', {
    pagination: { page: 1, perPage: 25 },
    sort: { field: 'id', order: 'DESC' },
    filter: {},
  });
  await provider.update('plans', { id: 1, data: { price: '3' }, previousData: { id: 1, price: '2' } });
  const [read, change] = seen;
  assert.equal(read!.url, '/admin/api/users?offset=0&limit=25&sort=id&order=desc');
  assert.equal((read!.init.headers as Record<string, string>)['x-csrf-token'], undefined);
  assert.equal(change!.url, '/admin/api/plans/1');
  assert.deepEqual([change!.init.method, change!.init.body], ['PUT', '{"price":"3"}']);
  assert.equal((change!.init.headers as Record<string, string>)['x-csrf-token'], 'token-of-this-session');
});

test('a refusal reaches the console as an error with the server’s words and status', async () => {
  const provider = consoleDataProvider(
    async () => new Response('{"error":"Your role may not do this."}', { status: 403 }),
  );
  await assert.rejects(provider.delete('notices', { id: 3, previousData: { id: 3 } }), {
    status: 403,
    message: 'Your role may not do this.',
  });
});

/** A provider whose every call is answered `reply`, and the calls it made. */
function recorded(reply: unknown = { id: 1 }) {
  const seen: { url: string; method: string; body: unknown }[] = [];
  const fetchImpl: Fetch = async (url, init) => {
    seen.push({ url, method: String(init.method), body: init.body && JSON.parse(String(init.body)) });
    return new Response(JSON.stringify(reply), { status: 200 });
  };
  return { provider: consoleDataProvider(fetchImpl), seen };
}

test("edits and new records send the fields the admin API takes, a coin's chain contract and decimals too", async () => {
  const { provider, seen } = recorded();
  const coin = { id: 2, symbol: 'USDT', contract: 'none', decimals: '18', price: '1' };
  await provider.update('coins', {
    id: 2,
    data: { ...coin, contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7', decimals: '6', pay: '5' },
    previousData: coin,
  });
  await provider.update('settings', {
    id: 'min_withdraw',
    data: { value: '8' },
    previousData: { value: '7' },
  });
  await provider.create('operators', {
    data: { email: 'new@ops.example.com', role: 'support', setup_link: 'http://old', id: 9 },
  });
  await provider.create('deposits', {
    data: { recipient: '7', coin_id: '2', coin_amount: '1', tx_hash: '0xab', output_index: 0 },
  });
  assert.deepEqual(seen, [
    {
      url: '/admin/api/coins/2',
      method: 'PUT',
      body: { contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7', decimals: '6' },
    },
    { url: '/admin/api/settings/min_withdraw', method: 'PUT', body: { value: '8' } },
    { url: '/admin/api/operators', method: 'POST', body: { email: 'new@ops.example.com', role: 'support' } },
    {
      url: '/admin/api/deposits',
      method: 'POST',
      body: { recipient: '7', coin_id: '2', coin_amount: '1', tx_hash: '0xab', output_index: '0' },
    },
  ]);
});

test('a call the admin API has no route for is refused without a request', async () => {
  const { provider, seen } = recorded();
  await assert.rejects(provider.delete('users', { id: 3, previousData: { id: 3 } }), {
    message: 'The console cannot remove users.',
  });
  await assert.rejects(provider.update('audit', { id: 1, data: {}, previousData: {} }), {
    message: 'The console cannot change audit.',
  });
  await assert.rejects(provider.getList('toString', {}), { message: 'The console cannot list toString.' });
  assert.deepEqual(seen, []);
});
