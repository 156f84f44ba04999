import assert from 'node:assert/strict';
import { test } from 'node:test';

import { coinsText, dollarsText, plural } from './amounts';

test('dollars read as money: the sign before the symbol, at least two decimals, nothing rounded', () => {
  const cases: [string | number, string][] = [
    ['-0.5', '−$0.50'],
    ['12', '$12.00'],
    ['12.5', '$12.50'],
    ['0.03', '$0.03'],
    ['0.000001', '$0.000001'],
    ['-1500.25', '−$1500.25'],
    [0, '$0.00'],
    ['…', '$…'],
  ];
  for (const [amount, text] of cases) assert.equal(dollarsText(amount), text, String(amount));
});

test('counts agree with their words, coins as dollars do with their sign', () => {
  assert.deepEqual(
    [0, 1, 2].map((count) => `${count} ${plural(count, 'active user')}`),
    ['0 active users', '1 active user', '2 active users'],
  );
  assert.equal(plural(1, 'user differs', 'users differ'), 'user differs');
  assert.deepEqual(['-5', '1', '-1', '120.5'].map(coinsText), [
    '−5 coins',
    '1 coin',
    '−1 coin',
    '120.5 coins',
  ]);
});
