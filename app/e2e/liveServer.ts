import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const serverEntry = path.join(repoRoot, 'server', 'src', 'server.ts');
const adminEntry = path.join(repoRoot, 'server', 'src', 'admin', 'cli.ts');

export type LiveServer = {
  readonly origin: string;
  readonly dataDir: string;
  /** Runs the operator's command line on this server's database; rejects unless it exits 0. */
  admin(...args: string[]): Promise<string>;
  /** Calls the API with a multipart form, as the app does, and parses the JSON reply. */
  form(apiPath: string, fields: Record<string, string>): Promise<Record<string, unknown>>;
  json(apiPath: string, body: unknown): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`${origin}/api/get-settings`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not come up within a minute');
}

/** Runs a command of the server's workspace to its end; rejects with its output unless it exits 0. */
function run(entry: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
      cwd: path.join(repoRoot, 'server'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

export type LiveServerOptions = {
  /** Settings of the server's environment beyond the ones every test server gets (ABUSE_SIGNALS=on among them). */
  readonly env?: Readonly<Record<string, string>>;
};

/**
 * Starts the real server, on its embedded database in a fresh folder, serving the web build
 * from app/dist. E-mails land in the folder's outbox, where a test can read them.
 */
export async function startLiveServer(options: LiveServerOptions = {}): Promise<LiveServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'moviro-e2e-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: origin,
    DATABASE_URL: '',
    SMTP_URL: '',
    LOG_LEVEL: 'warn',
    // Every test user calls from this machine: the abuse rules would read them as a farm.
    ABUSE_SIGNALS: 'off',
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: path.join(repoRoot, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await waitUntilUp(origin, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }

  async function parse(reply: Response): Promise<Record<string, unknown>> {
    return (await reply.json()) as Record<string, unknown>;
  }

  return {
    origin,
    dataDir,
    admin: (...args) => run(adminEntry, args, env),
    async form(apiPath, fields) {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      return parse(await fetch(`${origin}/api/${apiPath}`, { method: 'POST', body }));
    },
    async json(apiPath, body) {
      return parse(
        await fetch(`${origin}/api/${apiPath}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The ids of the server's coins by their ticker, as the app's forms send them. */
export async function coinIdsOf(server: LiveServer): Promise<(symbol: string) => string> {
  const reply = await fetch(`${server.origin}/api/all-coin`);
  const coins = (await reply.json()) as { id: number; coin_symbol: string }[];
  return (symbol) => {
    const coin = coins.find((candidate) => candidate.coin_symbol === symbol);
    if (coin === undefined) throw new Error(`the server lists no coin ${symbol}`);
    return String(coin.id);
  };
}

/**
 * The first match of `pattern` (its first group) in the newest e-mail to an address, read from
 * the text the server's outbox keeps beside each message, as a person reads it.
 */
export async function fromOutbox(dataDir: string, email: string, pattern: RegExp): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const files = await fs.readdir(outbox).catch(() => [] as string[]);
    const texts = files.filter((file) => file.endsWith('.txt'));
    for (const file of texts.sort().reverse()) {
      const mail = await fs.readFile(path.join(outbox, file), 'utf8');
      if (!mail.toLowerCase().includes(email.toLowerCase())) continue;
      const found = pattern.exec(mail);
      if (found?.[1]) return found[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing like ${pattern} for ${email} in ${outbox}`);
}

/** The newest code e-mailed to an address. */
export function codeFromOutbox(dataDir: string, email: string): Promise<string> {
  return fromOutbox(dataDir, email, /\b(\d{6})\b/);
}

/** Registers an account through the API, reading the e-mailed code as a user would. */
export async function registerUser(
  server: LiveServer,
  user: { name: string; email: string; password: string },
): Promise<void> {
  const sent = await server.json('send-otp', { email: user.email });
  if (!sent.success) throw new Error(`send-otp refused: ${JSON.stringify(sent)}`);
  const otp = await codeFromOutbox(server.dataDir, user.email);
  const registered = await server.form('register', { ...user, refer_by: '', otp });
  if (!registered.success) throw new Error(`register refused: ${JSON.stringify(registered)}`);
}
