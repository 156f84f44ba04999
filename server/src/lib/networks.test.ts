import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { getAddress } from 'viem';

import { isPayoutAddress, isValidEvmAddress, normalizedTxHash } from './networks';

// The examples published with EIP-55.
const checksummed = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

describe('EVM addresses', () => {
  test('EIP-55 checksums match the published examples', () => {
    for (const address of checksummed) assert.equal(getAddress(address.toLowerCase()), address);
  });

  test('validation: hex form, and the checksum only where the case is mixed', () => {
    const cases: [string, boolean][] = [
      ...checksummed.map((address): [string, boolean] => [address, true]),
      [checksummed[0]!.toLowerCase(), true],
      [`0x${checksummed[0]!.slice(2).toUpperCase()}`, true],
      // One letter's case flipped breaks the checksum.
      ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false],
      ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beae', false],
      ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed0', false],
      ['5aaeb6053f3e94c9b9a09f33669435e7ef1beaed00', false],
      ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaeg', false],
      [' 0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', false],
      ['', false],
    ];
    for (const [address, isValid] of cases) assert.equal(isValidEvmAddress(address), isValid, address);
  });

  test('money is never paid out to the zero address, valid in form but nobody’s', () => {
    assert.equal(isValidEvmAddress(`0x${'0'.repeat(40)}`), true);
    assert.equal(isPayoutAddress(`0x${'0'.repeat(40)}`), false);
    assert.equal(isPayoutAddress(checksummed[0]!), true);
    assert.equal(isPayoutAddress(checksummed[0]!.replace('aA', 'Aa')), false);
  });

  test('transaction hashes are kept in one lower-case form', () => {
    const hash = `0x${'Ab'.repeat(32)}`;
    assert.equal(normalizedTxHash(` ${hash} `), hash.toLowerCase());
    for (const bad of ['ab'.repeat(32), `0x${'ab'.repeat(31)}`, `0x${'zz'.repeat(32)}`, '']) {
      assert.equal(normalizedTxHash(bad), undefined, bad);
    }
  });
});
