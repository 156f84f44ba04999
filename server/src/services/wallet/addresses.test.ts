import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HDKey } from '@scure/bip32';

import type { TestServer } from '../../../test/harness';
import { createUser, logIn, startTestServer, testDatabases } from '../../../test/harness';
import { codeIn } from '../../../test/smtp';
import { findUserById } from '../../db/repositories/users';
import { inTransaction } from '../../db/transaction';
import { depositAddressAt } from '../../lib/depositAddress';
import { assignDepositAddress, assignMissingDepositAddresses } from './addresses';

const seed = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const account = HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'");
const xpub = account.publicExtendedKey;

describe('deposit addresses of users', () => {
  for (const database of testDatabases()) {
    describe(`stored per user on ${database}`, () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer({ database });
      });
      after(() => server.close());

      const newUser = async () => (await createUser(server)).id;

      test('assigned once at the user id, kept when assigned again or under another key; backfilled', async () => {
        const first = await newUser();
        await inTransaction(server.db, (trx) => assignDepositAddress(trx, first, xpub));
        const stored = await findUserById(server.db, first);
        assert.equal(stored?.deposit_index, first);
        assert.equal(stored?.deposit_address, depositAddressAt(xpub, first));

        const otherXpub = HDKey.fromMasterSeed(seed.map((b) => b ^ 0xff)).publicExtendedKey;
        await inTransaction(server.db, (trx) => assignDepositAddress(trx, first, otherXpub));
        assert.equal((await findUserById(server.db, first))?.deposit_address, stored?.deposit_address);

        // Without a key nobody gets one; the backfill later gives one to each user without.
        const later = [await newUser(), await newUser()];
        await inTransaction(server.db, (trx) => assignDepositAddress(trx, later[0]!, undefined));
        assert.equal((await findUserById(server.db, later[0]!))?.deposit_address, null);
        assert.equal(await assignMissingDepositAddresses(server.db, xpub), 2);
        assert.equal(await assignMissingDepositAddresses(server.db, xpub), 0);
        for (const id of later)
          assert.equal((await findUserById(server.db, id))?.deposit_address, depositAddressAt(xpub, id));
      });
    });
  }

  for (const database of testDatabases()) {
    test(`a new account gets its address when it registers, and the profile shows it, on ${database}`, async () => {
      const server = await startTestServer({ database, env: { DEPOSIT_XPUB: xpub } });
      try {
        const email = 'depositor@example.com';
        await server.api.json('send-otp', { email });
        const code = codeIn(await server.smtp.mailTo(email));
        const password = 'a fine password';
        const registered = await server.api.form('register', {
          name: 'Dee',
          email,
          password,
          refer_by: '',
          otp: code,
        });
        assert.ok(registered.body.success, registered.text);
        const token = await logIn(server, email, password);
        const profile = (await server.api.form('get-profile', { token })).body.profile as {
          address?: string;
        };
        const { id } = await server.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow();
        assert.equal(profile.address, depositAddressAt(xpub, id));
      } finally {
        await server.close();
      }
    });
  }
});
