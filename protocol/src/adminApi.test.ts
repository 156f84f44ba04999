import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { AdminApi, BodyOf, QueryOf } from './adminApi';
import { adminApi, adminPath, adminRouteList, routeOf } from './adminApi';

test('each route is one method and path, reads are open to every role, paths stand only for ids and keys', () => {
  const seen = new Set<string>();
  for (const { resource, action, route } of adminRouteList()) {
    const what = `${resource}.${action}`;
    const key = `${route.method} ${route.path}`;
    assert.ok(!seen.has(key), `${what} repeats ${key}`);
    seen.add(key);
    assert.match(route.path, /^(\/[a-z-]+|\/:(id|key))+$/, what);
    if (route.method === 'GET') {
      assert.equal(route.role, 'viewer', what);
      assert.deepEqual(route.body, {}, what);
    } else {
      assert.deepEqual(route.query, [], what);
    }
    if (route.role === null) assert.ok(['session', 'setup'].includes(resource), what);
  }
});

test('a path is filled with its encoded values; an unknown resource or action has no route', () => {
  assert.equal(adminPath(adminApi.users.adjust, { id: 12 }), '/users/12/adjustments');
  assert.equal(adminPath(adminApi.settings.edit, { key: 'a/b c' }), '/settings/a%2Fb%20c');
  assert.equal(routeOf('coins', 'edit'), adminApi.coins.edit);
  for (const [resource, action] of [
    ['coins', 'remove'],
    ['toString', 'list'],
    ['users', 'constructor'],
  ]) {
    assert.equal(routeOf(resource!, action!), undefined, `${resource}.${action}`);
  }
});

test('bodies and queries are typed by the table', () => {
  const approve: BodyOf<AdminApi['withdrawals']['approve']> = { payout_tx: '0x12' };
  // @ts-expect-error A misspelt field does not compile.
  const misspelt: BodyOf<AdminApi['withdrawals']['approve']> = { payout: '0x12' };
  // @ts-expect-error Nor does a new coin without the fields it needs.
  const incomplete: BodyOf<AdminApi['coins']['add']> = { symbol: 'ETH' };
  const edit: BodyOf<AdminApi['coins']['edit']> = { contract: 'native', decimals: '18' };
  // @ts-expect-error Nor a body on a route that takes none.
  const stray: BodyOf<AdminApi['users']['block']> = { reason: 'x' };
  // @ts-expect-error Nor a filter the list does not take.
  const filter: QueryOf<AdminApi['users']['list']> = { q: 'a', admin: '1' };
  assert.ok([approve, misspelt, incomplete, edit, stray, filter].every((value) => typeof value === 'object'));
});
