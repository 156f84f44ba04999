import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ValueKind } from './valueKinds';
import { readValue, valueMistake } from './valueKinds';

test('each kind of operator value reads one way', () => {
  const cases: [ValueKind, string, unknown][] = [
    ['text', '  Moviro Coin ', 'Moviro Coin'],
    ['text', '', ''],
    ['money', '12.5', 12_500_000],
    ['money', ' 0 ', 0],
    ['money', '-1', undefined],
    ['money', '0.0000001', undefined],
    ['money', '1e3', undefined],
    ['switch', '1', true],
    ['switch', '0', false],
    ['switch', ' 1', undefined],
    ['switch', 'yes', undefined],
    ['whole', ' 40 ', 40],
    ['whole', '999999999', 999_999_999],
    ['whole', '1000000000', undefined],
    ['whole', '1.5', undefined],
    ['whole', '-2', undefined],
  ];
  for (const [kind, text, expected] of cases)
    assert.equal(readValue(kind, text), expected, `${kind} "${text}"`);
  assert.equal(
    valueMistake('fee', 'money', 'x'),
    'fee must be a decimal of at least 0 with at most 6 decimals, not "x".',
  );
});
