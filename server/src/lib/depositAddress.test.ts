import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';

import { ConfigError, loadConfig } from '../config';
import { depositAddressAt } from './depositAddress';
import { evmAddressOfPublicKey } from './evmAddress';

const seed = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const account = HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'");
const xpub = account.publicExtendedKey;

describe('deposit addresses from an extended public key', () => {
  test('public derivation gives the addresses the private key controls, at m/…/0/index', () => {
    for (const index of [0, 1, 7, 1000]) {
      const privateKey = account.derive(`m/0/${index}`).privateKey!;
      assert.equal(depositAddressAt(xpub, index), evmAddressOfPublicKey(secp256k1.getPublicKey(privateKey)));
    }
    assert.notEqual(depositAddressAt(xpub, 1), depositAddressAt(xpub, 2));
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
