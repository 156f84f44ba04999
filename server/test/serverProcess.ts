import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ApiClient } from './harness';

const serverEntry = path.resolve(import.meta.dirname, '../src/server.ts');
const watcherEntry = path.resolve(import.meta.dirname, '../src/watch.ts');
const startLimitMs = 20_000;

export type ChildRun = {
  readonly child: ChildProcess;
  /** What the process printed so far, on both streams. */
  output(): string;
  /** Ends the process and all it started with SIGKILL: no shutdown, no flush, as a power cut would. */
  kill(): Promise<void>;
  /** SIGTERM, and SIGKILL to all it started if it has not ended within a few seconds. */
  stop(): Promise<void>;
};

export type ServerProcess = ChildRun & { readonly api: ApiClient };

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * An entry of ours in a process of its own, TypeScript through tsx or a built one as it is;
 * resolves with the first match of `ready` in what it prints, once it prints it.
 */
export function startChild(
  entry: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  ready: RegExp,
): Promise<{ run: ChildRun; match: RegExpExecArray }> {
  const loader = entry.endsWith('.ts') ? ['--import', 'tsx'] : [];
  return startCommand(
    process.execPath,
    [...loader, entry, ...args],
    { env: { ...process.env, ...env } },
    ready,
  );
}

/**
 * A command in a process of its own, as `startChild` runs it. It leads a process group of its
 * own, so that a kill ends every process it started.
 */
export async function startCommand(
  command: string,
  args: readonly string[],
  options: { readonly env: NodeJS.ProcessEnv; readonly cwd?: string },
  ready: RegExp,
): Promise<{ run: ChildRun; match: RegExpExecArray }> {
  const name = [command, ...args].map((part) => path.basename(part)).join(' ');
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const killAll = () => process.kill(-child.pid!, 'SIGKILL');
  // Read as long as it runs, so a full pipe never blocks the child.
  let output = '';
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  let onReady = () => {};
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => {
      killAll();
      reject(new Error(`${name} did not start within ${startLimitMs} ms:\n${output}`));
    }, startLimitMs);
    onReady = () => {
      const found = ready.exec(output);
      if (found !== null) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout!.on('data', onReady);
    child.stderr!.on('data', onReady);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited (${code ?? signal}) before it was ready:\n${output}`));
    });
  });
  child.stdout!.off('data', onReady);
  child.stderr!.off('data', onReady);
  const run: ChildRun = {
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
  return { run, match };
}

/** A port free on the loopback now, for a process that must be told its port before it starts. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** As in the harness: the abuse signals stay off, since every test's requests come from this machine. */
const childEnv = { HOST: '127.0.0.1', LOG_LEVEL: 'info', SCRYPT_LOG_N: '10', ABUSE_SIGNALS: 'off' };

/**
 * The real server in a process of its own, on a free port, over the database it is given
 * (migrated or not); with WORKERS, that many under their primary. Resolves once every server
 * process listens.
 */
export async function startServerProcess(env: Readonly<Record<string, string>>): Promise<ServerProcess> {
  const { run, match } = await startChild(
    serverEntry,
    [],
    { ...childEnv, PORT: '0', ...env },
    Number(env.WORKERS ?? 1) > 1
      ? /\d+ server processes listening on (127\.0\.0\.1:\d+)/
      : /Listening on (127\.0\.0\.1:\d+)/,
  );
  return { ...run, api: new ApiClient(`http://${match[1]!}`) };
}

/** The deposit watcher alone (`npm run watch`) in a process of its own; resolves once it watches. */
export async function startWatcherProcess(env: Readonly<Record<string, string>>): Promise<ChildRun> {
  return (await startChild(watcherEntry, [], { ...childEnv, ...env }, /Watching /)).run;
}
