import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { defaultRateLimits, loadConfig } from '../src/config';
import { connect } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { demoEmail, seedDemoData } from '../src/demoData';

/** Runs in a child process so that the load generator does not share its event loop. */
export type TargetMessage =
  { kind: 'app'; port: number; email: string; password: string } | { kind: 'bare'; port: number };

const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

async function serveApp(): Promise<TargetMessage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-'));
  const config = {
    ...loadConfig({ DATA_DIR: dir, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' }),
    // Logins are measured for their hashing cost, not for the limiter.
    rateLimits: Object.fromEntries(
      Object.keys(defaultRateLimits).map((action) => [action, { perAddress: unlimited, perIp: unlimited }]),
    ) as unknown as typeof defaultRateLimits,
  };
  const db = connect(config.databaseUrl);
  await migrateToLatest(db);
  const password = await seedDemoData(db, config, Date.now());
  const { app } = buildApp({ config, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { kind: 'app', port, email: demoEmail, password: password ?? '' };
}

/** node:http alone: reads the same request and answers the same bytes. */
async function serveBare(reply: string): Promise<TargetMessage> {
  const server = http.createServer((request, response) => {
    request.on('data', () => {});
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { kind: 'bare', port: (server.address() as AddressInfo).port };
}

const [kind, reply] = process.argv.slice(2);
(kind === 'bare' ? serveBare(reply ?? '{}') : serveApp()).then(
  (message) => process.send?.(message),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on('SIGINT', () => process.exit(0));
