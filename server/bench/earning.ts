import { fork } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { connect } from '../src/db/connection';
import { checkLedger } from '../src/services/ledger';
import type { EarningTargetMessage } from './earningTarget';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const targetScript = path.join(import.meta.dirname, 'earningTarget.ts');
const boundary = 'benchboundary7MA4YWxkTrZu0gW';

function multipart(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

/** Each request gets the fields of its own number, so writes do not repeat one another. */
async function load(port: number, apiPath: string, fieldsOf: (n: number) => Record<string, string>) {
  let sent = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/api/${apiPath}`,
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'application/json' },
    connections,
    duration: seconds,
    requests: [{ setupRequest: (request) => ({ ...request, body: multipart(fieldsOf(sent++)) }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${apiPath}: ${result.non2xx} non-2xx replies and ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function benchDatabase(label: string, postgresUrl: string | undefined): Promise<void> {
  const child = fork(targetScript, postgresUrl === undefined ? [] : [postgresUrl], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let schema: string | undefined;
  try {
    const target = await new Promise<EarningTargetMessage>((resolve, reject) => {
      child.once('message', (message) => resolve(message as EarningTargetMessage));
      child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
    });
    schema = target.schema;
    const { port, tokens, adIds } = target;
    const tokenOf = (n: number) => tokens[n % tokens.length]!;
    const rows: [string, () => Promise<{ perSecond: number; p99: number }>][] = [
      ['get-profile (read)', () => load(port, 'get-profile', (n) => ({ token: tokenOf(n) }))],
      [
        'spin/play (write)',
        () => load(port, 'spin/play', (n) => ({ token: tokenOf(n), win_amount: '0.05' })),
      ],
      [
        'ad/view (write)',
        // Every (user, ad) pair once: users × ads views before a pair repeats.
        () =>
          load(port, 'ad/view', (n) => ({
            token: tokenOf(n),
            ads_id: String(adIds[Math.floor(n / tokens.length) % adIds.length]),
          })),
      ],
    ];
    console.log(
      `\n${label}: ${connections} connections, ${seconds} s each, ${tokens.length} users, one process`,
    );
    for (const [name, run] of rows) {
      const result = await run();
      console.log(
        `${name.padEnd(22)} ${result.perSecond.toFixed(0).padStart(8)} req/s   p99 ${String(result.p99).padStart(4)} ms`,
      );
    }
    const db = connect(target.databaseUrl);
    try {
      const mismatches = await checkLedger(db);
      console.log(
        mismatches.length === 0
          ? 'ledger check after the load: every balance equals its entries, none negative'
          : `ledger check after the load: ${mismatches.length} users differ: ${JSON.stringify(mismatches)}`,
      );
      if (mismatches.length > 0) process.exitCode = 1;
    } finally {
      await db.destroy();
    }
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    if (postgresUrl !== undefined && schema !== undefined) await dropSchema(postgresUrl, schema);
  }
}

async function dropSchema(postgresUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  await client.query(`drop schema ${schema} cascade`);
  await client.end();
}

async function main(): Promise<void> {
  await benchDatabase('SQLite', undefined);
  const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (postgresUrl === undefined) {
    console.log(
      '\nPostgreSQL: skipped; set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a database to run it.',
    );
    return;
  }
  await benchDatabase('PostgreSQL', postgresUrl);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
