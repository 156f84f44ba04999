import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { TOTP } from 'otpauth';

import { seal, sealingKey, unseal } from './sealing';
import { newTotpSecret, stepOfCode } from './totp';

test('the key is made once, readable by its owner only, and read back by every later start', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-key-'));
  try {
    const file = path.join(dir, 'nested', 'console.key');
    const first = sealingKey(undefined, file);
    assert.equal(first.length, 32);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(sealingKey(undefined, file), first);
    const given = Buffer.alloc(32, 7);
    assert.deepEqual(sealingKey(given.toString('base64'), file), given);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a sealed text opens only with its key and unchanged', () => {
  const key = Buffer.alloc(32, 1);
  const sealed = seal(key, 'JBSWY3DPEHPK3PXP');
  assert.notEqual(seal(key, 'JBSWY3DPEHPK3PXP'), sealed, 'a fresh nonce each time');
  assert.equal(unseal(key, sealed), 'JBSWY3DPEHPK3PXP');
  assert.throws(() => unseal(Buffer.alloc(32, 2), sealed));
  const [iv, tag, body] = sealed.split('.');
  const flipped = Buffer.from(body!, 'base64url');
  flipped[0]! ^= 1;
  assert.throws(() => unseal(key, [iv, tag, flipped.toString('base64url')].join('.')));
});

test('a code is accepted for its own step and one step of drift either way, and names its step', () => {
  const secret = newTotpSecret();
  const now = 1_800_000_000_000;
  const step = Math.floor(now / 30_000);
  const codeAt = (offsetSteps: number) => TOTP.generate({ secret, timestamp: now + offsetSteps * 30_000 });
  assert.equal(stepOfCode(secret, codeAt(0), now), step);
  assert.equal(stepOfCode(secret, codeAt(1), now), step + 1);
  assert.equal(stepOfCode(secret, codeAt(-1), now), step - 1);
  assert.equal(stepOfCode(secret, codeAt(3), now), undefined);
  assert.equal(stepOfCode(secret, '12345', now), undefined);
});
