import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { startChild } from '../../../test/serverProcess';
import type { Db } from '../connection';
import { connect } from '../connection';

const child = path.resolve(import.meta.dirname, '../../../test/sqliteWriterChild.ts');
const largeTransaction = 5000;

/** The process that owns the write thread killed where a power cut could take it. */
describe('a SQLite writer killed mid-batch', () => {
  let dir: string;
  let file: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-writer-crash-'));
    file = path.join(dir, 'crash.sqlite');
    const db = connect(file);
    await sql`create table notes (id integer primary key, tag text not null, body text not null)`.execute(db);
    await db.destroy();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The file as the next start finds it: sound, and still written to. */
  async function afterTheKill<T>(read: (db: Db) => Promise<T>): Promise<T> {
    const db = connect(file);
    try {
      const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
      assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
      await sql`insert into notes (tag, body) values ('after', 'written')`.execute(db);
      return await read(db);
    } finally {
      await db.destroy();
    }
  }
  const notesOf = async (db: Db, tag: string) =>
    (await sql<{ body: string }>`select body from notes where tag = ${tag} order by id`.execute(db)).rows.map(
      (row) => row.body,
    );

  test('between statements: what was acknowledged stays, the whole unfinished batch is gone', async () => {
    const { run } = await startChild(child, [file, 'between', 'between'], {}, /between statements/);
    await run.kill();
    assert.deepEqual(await afterTheKill((db) => notesOf(db, 'between')), ['acknowledged']);
  });

  test('during the commit of a large transaction, at moments apart: all of it or none', async () => {
    const kept: number[] = [];
    for (const [round, delayMs] of [0, 2, 4, 8, 16, 32].entries()) {
      const tag = `commit ${round}`;
      const { run } = await startChild(
        child,
        [file, 'commit', tag, String(largeTransaction)],
        {},
        /committing/,
      );
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await run.kill();
      const isCommitted = run.output().includes('committed');
      const count = await afterTheKill(async (db) => (await notesOf(db, tag)).length);
      assert.ok(
        count === 0 || count === largeTransaction,
        `${tag}: ${count} of ${largeTransaction} rows kept`,
      );
      if (isCommitted) assert.equal(count, largeTransaction, `${tag}: acknowledged, then lost`);
      kept.push(count);
    }
    console.log(`SQLite writer killed during commits: ${kept.join(', ')} of ${largeTransaction} rows kept`);
  });
});
