import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../connection';
import { connect } from '../connection';
import { inTransaction } from '../transaction';

/** What crosses between the event loop's thread and the write thread comes back as SQLite gave it. */
describe('the SQLite write thread', () => {
  let dir: string;
  let db: Db;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-writer-'));
    db = connect(path.join(dir, 'writer.sqlite'));
    await sql`create table notes (id integer primary key, body text not null unique, data blob)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('rows far larger than the shared memory, texts in any script and bytes arrive whole', async () => {
    const bodies = Array.from({ length: 3000 }, (_, i) => `${i} ${'é€🙂'.repeat(40)}`);
    const data = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const rows = await inTransaction(db, async (trx) => {
      for (const body of bodies)
        await sql`insert into notes (body, data) values (${body}, ${data})`.execute(trx);
      return (
        await sql<{ body: string; data: Buffer }>`select body, data from notes order by id`.execute(trx)
      ).rows;
    });
    assert.deepEqual(
      rows.map((row) => row.body),
      bodies,
    );
    assert.ok(rows.every((row) => Buffer.isBuffer(row.data) && row.data.equals(data)));
  });

  test("a refused statement throws SQLite's own error, and the thread serves on", async () => {
    await sql`insert into notes (body) values ('once')`.execute(db);
    await assert.rejects(
      inTransaction(db, (trx) => sql`insert into notes (body) values ('once')`.execute(trx)),
      (error: { name?: string; code?: string }) =>
        error.name === 'SqliteError' && error.code === 'SQLITE_CONSTRAINT_UNIQUE',
    );
    await assert.rejects(
      sql`insert into notes (body) values (${true as unknown as string})`.execute(db),
      (error) => error instanceof TypeError,
    );
    const { rows } = await sql<{
      count: number;
    }>`select count(*) as count from notes where body = 'once'`.execute(db);
    assert.deepEqual(rows, [{ count: 1 }]);
  });

  test('the write connection syncs every commit to disk', async () => {
    // Inside a transaction every statement runs on the write thread's connection.
    const { rows } = await inTransaction(db, (trx) =>
      sql<{ synchronous: number }>`pragma synchronous`.execute(trx),
    );
    assert.deepEqual(rows, [{ synchronous: 2 }], 'synchronous = FULL');
  });

  test('more statements than the thread keeps prepared, in one transaction', async () => {
    const counts = await inTransaction(db, async (trx) => {
      const seen: number[] = [];
      for (let i = 0; i < 1200; i++) {
        // A statement of its own text each time, and each seen again once.
        const { rows } = await sql<{ n: number }>`select ${sql.raw(String(i))} as n`.execute(trx);
        const again = await sql<{ n: number }>`select ${sql.raw(String(i))} as n`.execute(trx);
        seen.push(rows[0]!.n + again.rows[0]!.n);
      }
      return seen;
    });
    assert.deepEqual(
      counts,
      Array.from({ length: 1200 }, (_, i) => 2 * i),
    );
  });
});
