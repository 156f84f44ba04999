import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { startTestServer, testDatabases } from '../../test/harness';
import { codeIn } from '../../test/smtp';
import { accountTexts } from '../services/account/accounts';

for (const database of testDatabases()) {
  describe(`concurrent registrations on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    test('one address registered many times at once: one account, the same refusal as a second registration, nothing personal logged', async () => {
      const email = 'at.once@example.com';
      await server.api.json('send-otp', { email });
      const otp = codeIn(await server.smtp.mailTo(email));
      const register = () =>
        server.api.form('register', {
          name: 'At Once',
          email,
          password: 'a sound password',
          refer_by: '',
          otp,
        });

      const replies = await Promise.all(Array.from({ length: 8 }, register));
      const sequential = await register();
      assert.deepEqual(
        [sequential.status, sequential.body],
        [409, { success: false, error: accountTexts.emailTaken }],
      );
      assert.equal(replies.filter((reply) => reply.body.success === accountTexts.registered).length, 1);
      for (const reply of replies.filter((one) => one.body.success !== accountTexts.registered)) {
        assert.deepEqual([reply.status, reply.body], [sequential.status, sequential.body]);
      }
      const accounts = await server.db.selectFrom('users').select('id').where('email', '=', email).execute();
      assert.equal(accounts.length, 1);
      const log = server.logs.join('');
      assert.ok(!log.includes(email) && !log.includes('at.once'), 'the address reached the log');
      assert.ok(!log.includes('"level":50'), 'a registration failed as a fault');
    });
  });
}
