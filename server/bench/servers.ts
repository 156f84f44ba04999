import type { ChildProcess } from 'node:child_process';
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../test/serverProcess';

export type Target = { readonly origin: string; stop(): Promise<void> };

const serverEntry = path.resolve(import.meta.dirname, '../src/server.ts');
const startLimitMs = 30_000;

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopped(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await ended(child);
  clearTimeout(timer);
}

/**
 * Polls `/readyz` until it answers 200; a server of an earlier checkout, which may have no such
 * path, is ready once it answers at all.
 */
async function ready(origin: string, child: ChildProcess, isEarlier: boolean): Promise<void> {
  const deadline = Date.now() + startLimitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the server exited with ${child.exitCode} before it was ready`);
    try {
      const response = await fetch(`${origin}/readyz`);
      if (response.ok || isEarlier) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server was not ready within ${startLimitMs} ms`);
}

/**
 * The server as it runs in production, `workers` processes of it (WORKERS), over a prepared
 * database; logging warnings only, so that request lines cost nothing. `serverRoot` is the
 * server folder of another checkout, to measure an earlier version beside this one.
 */
export async function startServer(
  databaseUrl: string,
  workers: number,
  env: Readonly<Record<string, string>> = {},
  serverRoot?: string,
): Promise<Target> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-server-'));
  const entry = serverRoot === undefined ? serverEntry : path.join(serverRoot, 'src/server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      METRICS_PORT: '',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await ready(origin, child, serverRoot !== undefined);
  } catch (error) {
    await stopped(child);
    throw error;
  }
  return {
    origin,
    async stop() {
      await stopped(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A script of the bench in a process of its own, which sends its port once it listens. */
export async function startScript(
  script: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<Target & { readonly message: Record<string, unknown> }> {
  const child = fork(path.join(import.meta.dirname, script), [...args], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const message = await new Promise<Record<string, unknown>>((resolve, reject) => {
    child.once('message', (value) => resolve(value as Record<string, unknown>));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { origin: `http://127.0.0.1:${String(message.port)}`, message, stop: () => stopped(child) };
}
