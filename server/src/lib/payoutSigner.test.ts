import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { recoverTransactionAddress } from 'viem';
import type { Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import type { SignerMischief } from '../../test/chain/signerNode';
import { startSignerNode } from '../../test/chain/signerNode';
import type { UnsignedPayout } from './payoutSigner';
import { KeyFileError, SignerFault, keyFileSigner, readKeyFile, remoteSigner } from './payoutSigner';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-keys-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const payout: UnsignedPayout = {
  chainId: 56,
  nonce: 7,
  to: privateKeyToAccount(generatePrivateKey()).address,
  value: 10n ** 16n,
  data: undefined,
  gas: 25_200n,
  maxFeePerGas: 3_000_000_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
};

function keyFile(name: string, text: string, mode: number): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text, { mode });
  fs.chmodSync(file, mode);
  return file;
}

test('a key file is used only when it holds one key and no other user may read it', () => {
  const key = generatePrivateKey();
  const refused: [string, string, RegExp][] = [
    [path.join(dir, 'missing.key'), 'missing', /there is no key file at/],
    [dir, 'a folder', /is not a file/],
    [
      keyFile('shared.key', key, 0o644),
      'readable by others',
      /may be read by other users \(mode 644\); .*chmod 600/,
    ],
    [keyFile('group.key', key, 0o640), 'readable by the group', /mode 640/],
    [keyFile('words.key', 'my secret words', 0o600), 'not a key', /must hold one private key/],
  ];
  for (const [file, what, message] of refused) {
    assert.throws(
      () => readKeyFile(file, 'PAYOUT_KEY_FILE_BSC'),
      (error: unknown) => {
        assert.ok(error instanceof KeyFileError, what);
        assert.match(error.message, /^PAYOUT_KEY_FILE_BSC: /, what);
        assert.match(error.message, message, what);
        // The key itself is never part of what is told.
        assert.ok(!error.message.includes(key.slice(2)), what);
        return true;
      },
    );
  }
  assert.equal(readKeyFile(keyFile('owner.key', `${key}\n`, 0o400), 'PAYOUT_KEY_FILE_BSC'), key);
});

test("a key file's signer signs the transaction asked for with the hot wallet's key", async () => {
  const key = generatePrivateKey();
  const signer = keyFileSigner(keyFile('hot.key', key, 0o600), 'PAYOUT_KEY_FILE_BSC');
  assert.equal(await signer.address(), privateKeyToAccount(key).address);
  const signed = await signer.sign(payout);
  assert.equal(
    await recoverTransactionAddress({ serializedTransaction: signed.raw as never }),
    privateKeyToAccount(key).address,
  );
});

test('an external signer: its account signs; what was not asked for, or is no signature, is refused', async () => {
  const node = await startSignerNode();
  try {
    const signer = remoteSigner(node.url, 2000);
    assert.equal(await signer.address(), node.address);
    const signed = await signer.sign({ ...payout, data: '0xa9059cbb' as Hex });
    assert.equal(
      await recoverTransactionAddress({ serializedTransaction: signed.raw as never }),
      node.address,
    );
    assert.deepEqual(
      [node.asked[0]?.from, node.asked[0]?.chainId, node.asked[0]?.nonce, node.asked[0]?.data],
      [node.address, '0x38', '0x7', '0xa9059cbb'],
    );

    const mischiefs: [SignerMischief, string][] = [
      ['otherKey', 'it signed another transaction than was asked for'],
      ['otherValue', 'it signed another transaction than was asked for'],
      ['noSignature', 'it answered no signed transaction'],
    ];
    for (const [mischief, reason] of mischiefs) {
      node.mischief = mischief;
      await assert.rejects(signer.sign(payout), (error: unknown) => {
        assert.ok(error instanceof SignerFault, mischief);
        assert.equal(error.message, `the payout signer failed: ${reason}`, mischief);
        return true;
      });
    }
  } finally {
    await node.close();
  }
  // Gone: told without its address, which may carry a key.
  await assert.rejects(remoteSigner(node.url, 500).address(), (error: unknown) => {
    assert.ok(error instanceof SignerFault);
    assert.equal(error.message, 'the payout signer failed: it could not be reached');
    return true;
  });
});
