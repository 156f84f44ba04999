import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ApiClient } from './harness';

const serverEntry = path.resolve(import.meta.dirname, '../src/server.ts');
const startLimitMs = 20_000;

export type ServerProcess = {
  readonly api: ApiClient;
  readonly child: ChildProcess;
  /** Ends the process and all it started with SIGKILL: no shutdown, no flush, as a power cut would. */
  kill(): Promise<void>;
  /** SIGTERM, and SIGKILL if it has not ended within a few seconds. */
  stop(): Promise<void>;
  /** Everything it has written so far. */
  output(): string;
};

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * The real server in a process of its own, on a free port, over an existing (migrated)
 * database; with WORKERS, that many under their primary. Resolves once every server process
 * listens. It leads a process group of its own, so that a kill ends every process of it.
 */
export async function startServerProcess(env: Readonly<Record<string, string>>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', SCRYPT_LOG_N: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const listeningLine =
    Number(env.WORKERS ?? 1) > 1
      ? /\d+ server processes listening at (http:\/\/127\.0\.0\.1:\d+)/
      : /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;
  let output = '';
  // Read for the whole life of the process, so that a full pipe never blocks it.
  const onData = (chunk: Buffer) => (output += chunk.toString('utf8'));
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const killAll = () => process.kill(-child.pid!, 'SIGKILL');
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      killAll();
      reject(new Error(`the server did not start within ${startLimitMs} ms:\n${output}`));
    }, startLimitMs);
    const check = () => {
      const match = listeningLine.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout!.off('data', check);
      child.stderr!.off('data', check);
      resolve(match[1]!);
    };
    child.stdout!.on('data', check);
    child.stderr!.on('data', check);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code ?? signal}) before listening:\n${output}`));
    });
  });
  return {
    api: new ApiClient(origin),
    child,
    output: () => output,
    async kill() {
      killAll();
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      const timer = setTimeout(killAll, 10_000);
      await exited(child);
      clearTimeout(timer);
    },
  };
}
