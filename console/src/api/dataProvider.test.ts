import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setCsrfToken } from './client';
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
