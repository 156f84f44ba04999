import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { TestServer } from '../../test/harness';
import { startTestServer, testActor, testDatabases } from '../../test/harness';
import { isPostgres } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { recordAudit } from './audit';

for (const database of testDatabases()) {
  describe(`the audit trail on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    test('no statement rewrites or removes a row: the row stays as written', async () => {
      await inTransaction(server.db, (trx) =>
        recordAudit(trx, testActor, 1_000, {
          action: 'user.credit',
          target: 'user:7',
          after: { balance: '100' },
        }),
      );
      const read = () =>
        server.db
          .selectFrom('audit_log')
          .selectAll()
          .where('target', '=', 'user:7')
          .executeTakeFirstOrThrow();
      const written = await read();
      const { id } = written;
      const columns = sql`(id, at, operator_id, actor, action, target, before, after)`;
      const forged = sql`(${id}, 2000, null, 'nobody', 'noop', 'user:7', null, null)`;
      const attempts = [
        sql`update audit_log set actor = 'nobody' where id = ${id}`,
        sql`delete from audit_log where id = ${id}`,
        sql`insert into audit_log ${columns} values ${forged} on conflict (id) do update set actor = excluded.actor, action = excluded.action`,
        ...(isPostgres(server.db)
          ? [sql`truncate audit_log`]
          : [
              sql`insert or replace into audit_log ${columns} values ${forged}`,
              sql`replace into audit_log ${columns} values ${forged}`,
            ]),
      ];
      for (const attempt of attempts) {
        await assert.rejects(
          attempt.execute(server.db),
          /audit trail is kept as written/,
          attempt.compile(server.db).sql,
        );
        assert.deepEqual(await read(), written);
      }
    });
  });
}
