import assert from 'node:assert/strict';
import { test } from 'node:test';

import { endpoints, needsToken } from './endpoints';
import { isSet } from './reply';
import { rejectedTokenText, texts } from './texts';

test('a member is set unless absent, false, 0, empty or null', () => {
  const cases: [unknown, boolean][] = [
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [' ', true],
    [true, true],
    [1, true],
    [[], true],
    [{}, true],
    ['Done', true],
  ];
  for (const [value, expected] of cases) assert.equal(isSet(value), expected, JSON.stringify(value));
});

test('every token call sends the token first and no path begins with a slash', () => {
  for (const endpoint of Object.values(endpoints)) {
    assert.ok(!endpoint.path.startsWith('/'), endpoint.path);
    const tokenAt = (endpoint.fields as readonly string[]).indexOf('token');
    assert.ok(tokenAt <= 0, `${endpoint.path} carries the token at ${tokenAt}`);
    assert.equal(needsToken(endpoint), tokenAt === 0);
  }
});

test('the rejected-token text differs only for the ads list', () => {
  assert.equal(rejectedTokenText('my-ads'), 'Invalid Token');
  assert.equal(rejectedTokenText('get-profile'), 'Invalid token');
  assert.equal(rejectedTokenText('my-payments'), texts.invalidToken);
});
