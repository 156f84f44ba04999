import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** The repository's `.env`, wherever a command is started from. */
export const envFilePath = path.resolve(import.meta.dirname, '../../.env');

/**
 * The commands of the server (the server, the watcher, the operator's command line) read their
 * settings from the environment, with `.env` filling in what the environment leaves unset.
 * Without the file nothing is said: it is optional.
 */
export function loadEnvFile(env: NodeJS.ProcessEnv = process.env, file = envFilePath): void {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const [name, value] of Object.entries(parseEnv(text))) {
    // libuv has sized its thread pool before any file is read: the file's size is taken as
    // THREAD_POOL_SIZE, with which the server starts itself again.
    const setting = name === 'UV_THREADPOOL_SIZE' ? 'THREAD_POOL_SIZE' : name;
    env[setting] ??= value;
  }
}
