import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { TestServer } from '../../test/harness';
import { createUser, startTestServer, testDatabases } from '../../test/harness';
import { newToken, sha256 } from '../lib/secrets';
import { migrateToLatest, migrator } from './migrate';

for (const database of testDatabases()) {
  describe(`migrations on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    test('an adjustment booked with its reason in the reference keeps it, as its note', async () => {
      const { id } = await createUser(server);
      const { error } = await migrator(server.db).migrateTo('202612231100-wallet');
      assert.equal(error, undefined);
      // Entries as they were written before notes had a column of their own.
      const entry = { user_id: id, asset: 'balance', amount_micros: 1_000_000, created_at: 1 } as const;
      await server.db
        .insertInto('ledger_entries')
        .values([
          {
            ...entry,
            kind: 'adjustment',
            ref: 'adjustment:support ticket 42',
            idem_key: 'adjustment:ticket-42',
          },
          { ...entry, kind: 'spin', ref: 'spin:7', idem_key: 'spin:7' },
        ])
        .execute();
      await migrateToLatest(server.db);
      const entries = await server.db
        .selectFrom('ledger_entries')
        .select(['kind', 'ref', 'idem_key', 'note', 'amount_micros'])
        .where('user_id', '=', id)
        .orderBy('id')
        .execute();
      assert.deepEqual(entries, [
        {
          kind: 'adjustment',
          ref: 'adjustment:ticket-42',
          idem_key: 'adjustment:ticket-42',
          note: 'support ticket 42',
          amount_micros: 1_000_000,
        },
        { kind: 'spin', ref: 'spin:7', idem_key: 'spin:7', note: null, amount_micros: 1_000_000 },
      ]);
    });

    test('a session from before session use was recorded counts as used at its login, and works', async () => {
      const { id } = await createUser(server);
      const { error } = await migrator(server.db).migrateTo('202612240900-ledger-notes');
      assert.equal(error, undefined);
      const token = newToken();
      const loggedInAt = server.clock.now() - 86_400_000;
      await sql`insert into sessions (token_hash, user_id, created_at) values (${sha256(token)}, ${id}, ${loggedInAt})`.execute(
        server.db,
      );
      await migrateToLatest(server.db);
      const session = await server.db
        .selectFrom('sessions')
        .select(['created_at', 'last_used_at'])
        .where('token_hash', '=', sha256(token))
        .executeTakeFirstOrThrow();
      assert.deepEqual(session, { created_at: loggedInAt, last_used_at: loggedInAt });
      assert.equal((await server.api.form('get-profile', { token })).body.success, true);
    });
  });
}
