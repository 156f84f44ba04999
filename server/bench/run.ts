import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import type { TargetMessage } from './targets';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const targetScript = path.join(import.meta.dirname, 'targets.ts');

function start(args: string[]): Promise<{ child: ChildProcess; message: TargetMessage }> {
  const child = fork(targetScript, args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, message: message as TargetMessage }));
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
}

function multipart(fields: Record<string, string>): { body: string; contentType: string } {
  const boundary = 'benchboundary7MA4YWxkTrZu0gW';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function post(port: number, apiPath: string, fields: Record<string, string>): Promise<string> {
  const { body, contentType } = multipart(fields);
  const response = await fetch(`http://127.0.0.1:${port}/api/${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': contentType, accept: 'application/json' },
    body,
  });
  return response.text();
}

async function load(
  port: number,
  apiPath: string,
  fields: Record<string, string>,
  options: { connections: number },
) {
  const { body, contentType } = multipart(fields);
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/api/${apiPath}`,
    method: 'POST',
    headers: { 'content-type': contentType, accept: 'application/json' },
    body,
    connections: options.connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${apiPath}: ${result.non2xx} non-2xx replies and ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const app = await start(['app']);
  if (app.message.kind !== 'app') throw new Error('unexpected target');
  const { port, email, password } = app.message;
  const { token } = JSON.parse(await post(port, 'login', { email, password })) as { token: string };
  const profileReply = await post(port, 'get-profile', { token });

  const bare = await start(['bare', profileReply]);
  try {
    console.log(`get-profile, ${connections} connections, ${seconds} s each, one process, SQLite\n`);
    const ours = await load(port, 'get-profile', { token }, { connections });
    const baseline = await load(bare.message.port, 'get-profile', { token }, { connections });
    const row = (name: string, r: { perSecond: number; p99: number }) =>
      `${name.padEnd(22)} ${r.perSecond.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms`;
    console.log(row('server (Fastify)', ours));
    console.log(row('bare node:http', baseline));
    console.log(
      `ratio                  ${(ours.perSecond / baseline.perSecond).toFixed(2)} of the bare throughput\n`,
    );

    const logins = await load(port, 'login', { email, password }, { connections: 8 });
    console.log(
      `login (scrypt N=2^17)  ${logins.perSecond.toFixed(1).padStart(8)} req/s   p99 ${logins.p99} ms`,
    );
  } finally {
    app.child.kill();
    bare.child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
