import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HDKey } from '@scure/bip32';
import { toHex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';

import { ConfigError, loadConfig } from '../config';
import { depositAddressAt, evmAddressOfPublicKey } from './depositAddress';

const seed = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const account = HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'");
const xpub = account.publicExtendedKey;

describe('deposit addresses from an extended public key', () => {
  test('public derivation gives the addresses the private key controls, at m/…/0/index', () => {
    for (const index of [0, 1, 7, 1000]) {
      const privateKey = account.derive(`m/0/${index}`).privateKey!;
      assert.equal(depositAddressAt(xpub, index), privateKeyToAddress(toHex(privateKey)));
    }
    assert.notEqual(depositAddressAt(xpub, 1), depositAddressAt(xpub, 2));
  });

  test('the address of a public key: the generator point is the key of private key 1', () => {
    const generator = Buffer.from(
      '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798',
      'hex',
    );
    assert.equal(evmAddressOfPublicKey(generator), '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf');
  });

  test('an index a public key cannot derive is refused', () => {
    for (const index of [-1, 2 ** 31, 1.5]) assert.throws(() => depositAddressAt(xpub, index), RangeError);
  });

  test('the setting takes only an extended public key', () => {
    assert.equal(loadConfig({ DEPOSIT_XPUB: ` ${xpub} ` }).depositXpub, xpub);
    assert.equal(loadConfig({}).depositXpub, undefined);
    assert.throws(() => loadConfig({ DEPOSIT_XPUB: account.privateExtendedKey }), ConfigError);
    assert.throws(() => loadConfig({ DEPOSIT_XPUB: 'xpub-not-a-key' }), ConfigError);
  });
});
