import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadConfig } from '../config';
import { hashPassword, parseHash, verifyPassword } from './passwords';

test('the default cost is scrypt N=2^17, r=8, p=1, stored with a random salt', async () => {
  const { scryptLogN } = loadConfig({});
  const hash = await hashPassword('correct horse', { logN: scryptLogN, r: 8, p: 1 });
  assert.match(hash, /^scrypt\$17\$8\$1\$/);
  assert.equal(await verifyPassword('correct horse', hash), true);
  const again = await hashPassword('correct horse', { logN: 10, r: 8, p: 1 });
  assert.notEqual(parseHash(again)?.salt.toString('hex'), parseHash(hash)?.salt.toString('hex'));
});

test('verification uses the parameters stored in the hash', async () => {
  const cheap = await hashPassword('pass word ', { logN: 10, r: 8, p: 1 });
  assert.equal(await verifyPassword('pass word ', cheap), true);
  assert.equal(await verifyPassword('pass word', cheap), false);
  assert.equal(await verifyPassword('pass word ', 'not a hash'), false);
  assert.equal(await verifyPassword('pass word ', cheap.replace('$10$', '$11$')), false);
});
