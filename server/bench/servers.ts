import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../test/serverProcess';
import { pinned, serverCores } from './cpus';

export type Target = {
  readonly origin: string;
  /** The process serving, the primary when there are several. */
  readonly pid: number;
  stop(): Promise<void>;
};

const serverRoot = path.resolve(import.meta.dirname, '..');
const startLimitMs = 30_000;

/** The built server as `npm start` runs it; an earlier checkout without a build through tsx. */
function serverCommand(root: string): string[] {
  const built = path.join(root, 'dist/server.mjs');
  if (fs.existsSync(path.join(root, 'build.mts'))) {
    execFileSync(process.execPath, ['build.mts'], { cwd: root, stdio: 'inherit' });
    return [built];
  }
  return ['--import', 'tsx', path.join(root, 'src/server.ts')];
}

/** Resident memory of process `pid`, in MB. */
export function residentMb(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match === null ? Number.NaN : Number(match[1]) / 1024;
}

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
 * database, on cores of its own; logging warnings only, so that request lines cost nothing.
 * `root` is the server folder of another checkout, to measure an earlier version beside this one.
 */
export async function startServer(
  databaseUrl: string,
  workers: number,
  env: Readonly<Record<string, string>> = {},
  root: string = serverRoot,
  nodeOptions: readonly string[] = [],
): Promise<Target> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-server-'));
  const [command, args] = pinned(serverCores(workers), process.execPath, [
    ...nodeOptions,
    ...serverCommand(root),
  ]);
  const child = spawn(command, args, {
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
    await ready(origin, child, root !== serverRoot);
  } catch (error) {
    await stopped(child);
    throw error;
  }
  return {
    origin,
    pid: child.pid!,
    async stop() {
      await stopped(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A script of the bench in a process of its own, which sends its port once it listens: pinned
 * to `cpus` (by default those of a one-process server), TypeScript through tsx unless Node
 * runs it as it is (.mts).
 */
export async function startScript(
  script: string,
  args: readonly string[],
  options: { readonly env?: Readonly<Record<string, string>>; readonly cpus?: readonly number[] } = {},
): Promise<Target & { readonly message: Record<string, unknown> }> {
  const loader = script.endsWith('.mts') ? [] : ['--import', 'tsx'];
  const [command, commandArgs] = pinned(options.cpus ?? serverCores(1), process.execPath, [
    ...loader,
    path.join(import.meta.dirname, script),
    ...args,
  ]);
  const child = spawn(command, commandArgs, {
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const message = await new Promise<Record<string, unknown>>((resolve, reject) => {
    child.once('message', (value) => resolve(value as Record<string, unknown>));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return {
    origin: `http://127.0.0.1:${String(message.port)}`,
    pid: child.pid!,
    message,
    stop: () => stopped(child),
  };
}
