import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { withSchema } from './fixture';

const run = promisify(execFile);

/** Whether PostgreSQL's own load tool is on this machine. */
export async function hasPgbench(): Promise<boolean> {
  try {
    await run('pgbench', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * Transactions a second of `pgbench -b simple-update` (an update, a select and an insert per
 * transaction) at `clients` connections, in a schema of its own on the database at `url`.
 */
export async function pgbenchSimpleUpdate(url: string, clients: number, seconds: number): Promise<number> {
  const schema = await withSchema(url, 'pgbench');
  // pgbench takes the schema from libpq's options, which its URI form does not write plainly.
  const env = { ...process.env, PGOPTIONS: `-c search_path=${schema.schema}` };
  try {
    await run('pgbench', ['-i', '-q', '-s', '10', url], { env });
    const threads = String(Math.min(clients, 8));
    const { stdout } = await run(
      'pgbench',
      ['-b', 'simple-update', '-c', String(clients), '-j', threads, '-T', String(seconds), url],
      { env },
    );
    const match = /tps = ([\d.]+)/.exec(stdout);
    if (match === null) throw new Error(`pgbench printed no tps:\n${stdout}`);
    return Number(match[1]);
  } finally {
    await schema.drop();
  }
}
