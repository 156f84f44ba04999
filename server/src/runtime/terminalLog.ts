import type { Writable } from 'node:stream';

import pretty from 'pino-pretty';

/**
 * Log lines a person reads, when standard output is a terminal; elsewhere undefined, and the
 * logger writes its JSON lines to standard output itself, for collectors.
 */
export function terminalLog(): Writable | undefined {
  if (!process.stdout.isTTY) return undefined;
  return pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname', sync: true });
}
