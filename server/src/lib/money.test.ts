import assert from 'node:assert/strict';
import { test } from 'node:test';

import { microsToText, textToMicros } from './money';

test('micros go out as the exact shortest decimal text', () => {
  const cases: [number, string][] = [
    [0, '0'],
    [30_000, '0.03'],
    [12_500_000, '12.5'],
    [1, '0.000001'],
    [-1_250_000, '-1.25'],
    [9_007_199_254_740_991, '9007199254.740991'],
  ];
  for (const [micros, text] of cases) {
    assert.equal(microsToText(micros), text);
    assert.equal(textToMicros(text), micros);
  }
});

test('only plain decimals of at most six places read as money', () => {
  // The last two are beyond what a double counts exactly in micros: 2^53 micros and a trillion dollars.
  for (const text of [
    '',
    '1e3',
    '0.0000001',
    '1,5',
    'abc',
    '1.',
    '.5',
    '0x10',
    'Infinity',
    '9007199254.740992',
    '999999999999',
  ]) {
    assert.equal(textToMicros(text), undefined, text);
  }
  assert.throws(() => microsToText(0.5));
});
