import { sql } from 'kysely';

import { connect } from '../src/db/connection';
import { inTransaction } from '../src/db/transaction';

/*
 * Writes to a SQLite file's `notes (tag, body)` and says where it is, for a test that kills it
 * there: `between` stops with one batch half run, `commit` stops nowhere but prints when the
 * commit of a transaction of `count` notes is about to begin.
 */

const [file, mode, tag, count] = process.argv.slice(2) as [string, 'between' | 'commit', string, string?];
const db = connect(file);
const note = (trx: typeof db, body: string) =>
  sql`insert into notes (tag, body) values (${tag}, ${body})`.execute(trx);
// Kept alive until killed.
setInterval(() => undefined, 60_000);

async function write(): Promise<void> {
  if (mode === 'between') {
    await note(db, 'acknowledged');
    console.log('acknowledged');
    // Two transactions in one batch: the first done and waiting for the commit, the second
    // killed between its statements.
    void inTransaction(db, (trx) => note(trx, 'first of the batch'));
    await inTransaction(db, async (trx) => {
      await note(trx, 'second of the batch');
      console.log('between statements');
      await new Promise(() => undefined);
    });
  } else {
    await inTransaction(db, async (trx) => {
      for (let i = 0; i < Number(count); i++) await note(trx, `${i} ${'x'.repeat(1000)}`);
      console.log('committing');
    });
    console.log('committed');
  }
}

void write();
