import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app';
import type { Config, RateLimits } from '../src/config';
import { loadConfig } from '../src/config';
import type { Db } from '../src/db/connection';
import { connect } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { insertUser } from '../src/db/repositories/users';
import { seedDemoData } from '../src/demoData';
import { hashPassword } from '../src/lib/passwords';
import { newReadableCode } from '../src/lib/secrets';
import type { Actor } from '../src/services/audit';
import type { ServiceContext } from '../src/services/context';
import { TestSmtpServer } from './smtp';

export type DatabaseKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export function testDatabases(): DatabaseKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** The numbers of server processes (WORKERS) a database is served by: SQLite by one alone. */
export function processCounts(database: DatabaseKind): readonly number[] {
  return database === 'sqlite' ? [1] : [1, 3];
}

/** Time that only moves when a test moves it. */
export class TestClock {
  constructor(public ms = Date.now()) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export type Reply = {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The parsed JSON body; a reply that is not JSON fails the test. */
  readonly body: Record<string, unknown>;
  readonly json: unknown;
};

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    headers: response.headers,
    text,
    json,
    get body() {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error(`not a JSON object (status ${response.status}): ${text.slice(0, 200)}`);
      }
      return json as Record<string, unknown>;
    },
  };
}

/** The app's four request forms, plus raw requests for malformed input. */
export class ApiClient {
  constructor(
    readonly origin: string,
    /** Sent with every request besides the form's own. */
    private readonly extraHeaders: Readonly<Record<string, string>> = {},
  ) {}

  /**
   * The same calls as if from the client address `address` behind a proxy, with `userAgent`:
   * the server must trust the loopback as its proxy (TRUST_PROXY=127.0.0.1).
   */
  from(address: string, userAgent = 'test client'): ApiClient {
    return new ApiClient(this.origin, { 'x-forwarded-for': address, 'user-agent': userAgent });
  }

  url(path: string): string {
    return `${this.origin}/api/${path}`;
  }

  /** A multipart form of text fields, in the order given. */
  async form(path: string, fields: Readonly<Record<string, string>>): Promise<Reply> {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return toReply(
      await fetch(this.url(path), {
        method: 'POST',
        headers: { ...this.extraHeaders, accept: 'application/json' },
        body,
      }),
    );
  }

  async json(path: string, value: unknown): Promise<Reply> {
    return toReply(
      await fetch(this.url(path), {
        method: 'POST',
        headers: { ...this.extraHeaders, 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(value),
      }),
    );
  }

  async read(path: string): Promise<Reply> {
    return toReply(await fetch(this.url(path), { headers: { accept: 'application/json' } }));
  }

  async bare(path: string): Promise<Reply> {
    return toReply(
      await fetch(this.url(path), { method: 'POST', headers: { 'content-type': 'multipart/form-data' } }),
    );
  }

  async raw(path: string, init: RequestInit): Promise<Reply> {
    return toReply(await fetch(path.startsWith('http') ? path : this.url(path), init));
  }
}

export type TestServerOptions = {
  readonly database?: DatabaseKind;
  /**
   * Environment settings on top of the test defaults. The abuse signals are off unless a test
   * sets ABUSE_SIGNALS=on: every test's accounts call from one address and many pay to one
   * address, which those rules would read as a farm.
   */
  readonly env?: Readonly<Record<string, string>>;
  readonly rateLimits?: RateLimits;
  /** Fill the database with the demo data set, as the first start does. */
  readonly isSeeded?: boolean;
};

export type TestServer = {
  readonly origin: string;
  readonly api: ApiClient;
  readonly app: FastifyInstance;
  readonly ctx: ServiceContext;
  readonly db: Db;
  readonly config: Config;
  readonly clock: TestClock;
  readonly smtp: TestSmtpServer;
  /** Every log line the server wrote. */
  readonly logs: string[];
  readonly demoPassword: string | undefined;
  close(): Promise<void>;
};

/** An empty database of that kind: a SQLite file in `dir`, or a schema of its own on PostgreSQL. */
export async function freshDatabase(
  kind: DatabaseKind,
  dir: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (kind === 'sqlite') return { url: path.join(dir, 'test.sqlite'), drop: async () => {} };
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

/** The real app on a free port, over a database of its own and a local SMTP server. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-test-'));
  const database = await freshDatabase(options.database ?? 'sqlite', dir);
  const smtp = new TestSmtpServer();
  const smtpUrl = await smtp.start();
  const baseConfig = loadConfig({
    PORT: '0',
    DATA_DIR: dir,
    DATABASE_URL: database.url,
    SMTP_URL: smtpUrl,
    MAIL_FROM: 'Moviro <no-reply@moviro.test>',
    SCRYPT_LOG_N: '10',
    WEB_DIR: path.join(dir, 'web'),
    ABUSE_SIGNALS: 'off',
    ...options.env,
  });
  const config: Config = { ...baseConfig, rateLimits: options.rateLimits ?? baseConfig.rateLimits };
  const db = connect(config.databaseUrl);
  const clock = new TestClock();
  let demoPassword: string | undefined;
  try {
    await migrateToLatest(db);
    demoPassword = options.isSeeded ? await seedDemoData(db, config, clock.now()) : undefined;
  } catch (error) {
    // A suite whose start fails must not hang on what was already opened.
    await db.destroy();
    await smtp.close();
    await database.drop();
    throw error;
  }

  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const { app, ctx } = buildApp({ config, db, now: clock.now, logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // E-mailed links point at this very server.
  const origin = `http://127.0.0.1:${port}`;
  Object.assign(config, { publicUrl: options.env?.PUBLIC_URL ?? origin });

  return {
    origin,
    api: new ApiClient(origin),
    app,
    ctx,
    db,
    config,
    clock,
    smtp,
    logs,
    demoPassword,
    async close() {
      await app.close();
      await db.destroy();
      await smtp.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let userCount = 0;

/** An account made directly in the database, at the test's scrypt cost. */
export async function createUser(
  server: TestServer,
  fields: { name?: string; email?: string; password?: string } = {},
): Promise<{ id: number; email: string; password: string }> {
  userCount++;
  const email = fields.email ?? `user${userCount}-${randomBytes(3).toString('hex')}@example.com`;
  const password = fields.password ?? `password-${userCount}`;
  const id = await insertUser(server.db, {
    name: fields.name ?? `User ${userCount}`,
    email,
    password_hash: await hashPassword(password, { logN: server.config.scryptLogN, r: 8, p: 1 }),
    referral_code: newReadableCode(8),
    referred_by: null,
    created_at: server.clock.now(),
  });
  return { id, email, password };
}

/** Logs in over HTTP and returns the session token. */
export async function logIn(server: TestServer, email: string, password: string): Promise<string> {
  const reply = await server.api.form('login', { email, password });
  const token = reply.body.token;
  if (typeof token !== 'string') throw new Error(`login failed: ${reply.text}`);
  return token;
}

/** A new account and a session for it. */
export async function createSession(
  server: TestServer,
  fields?: Parameters<typeof createUser>[1],
): Promise<{ id: number; email: string; password: string; token: string }> {
  const user = await createUser(server, fields);
  return { ...user, token: await logIn(server, user.email, user.password) };
}

/**
 * Sends bytes as they are, for requests that fetch would normalise or refuse to send, and reads
 * until the server closes (ask it to with "Connection: close"). The socket stays open for
 * writing meanwhile: a client that half-closes may be hung up on before any answer that awaits.
 */
export function rawHttp(server: TestServer, request: string): Promise<string> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
}

/** The audit trail's name for changes a test makes through the services. */
export const testActor: Actor = { operatorId: null, name: 'test' };
