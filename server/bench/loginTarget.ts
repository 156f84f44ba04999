import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import type { RateLimits } from '../src/config';
import { loadConfig } from '../src/config';
import { connect } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { findUserByEmail } from '../src/db/repositories/users';
import { demoEmail, seedDemoData } from '../src/demoData';
import { openSession } from '../src/services/account/sessions';

/** The app for the logins' figure, in a process of its own, so that the load generators do not share its event loop. */

const unlimited = { max: 1_000_000_000, windowMs: 60_000 };
const unlimitedRequests = { perAddress: unlimited, perIp: unlimited };
const unlimitedGuesses = {
  perIp: unlimited,
  perAccountAndIp: unlimited,
  perAccount: { ...unlimited, delayMs: 0, maxDelayMs: 0 },
};

/** Logins are measured for their hashing cost, not for the limiter. */
const rateLimits: RateLimits = {
  login: unlimitedGuesses,
  changePassword: unlimitedGuesses,
  sendOtp: unlimitedRequests,
  register: unlimitedRequests,
  forgotPassword: unlimitedRequests,
  consoleLogin: unlimitedGuesses,
  consolePassword: unlimitedGuesses,
};

/** The app over the demo data, with no rate limits. */
async function serveApp(): Promise<Record<string, unknown>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-logins-'));
  const config = { ...loadConfig({ DATA_DIR: dir, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' }), rateLimits };
  const db = connect(config.databaseUrl);
  await migrateToLatest(db);
  const password = await seedDemoData(db, config, Date.now());
  const user = await findUserByEmail(db, demoEmail);
  const token = await openSession(db, user!.id, Date.now());
  const { app } = buildApp({ config, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as AddressInfo).port, email: demoEmail, password, token };
}

serveApp().then(
  (message) => process.send?.(message),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on('SIGTERM', () => process.exit(0));
