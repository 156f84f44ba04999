import os from 'node:os';
import type { ParseArgsOptionsConfig } from 'node:util';
import { parseArgs } from 'node:util';

import { loadConfig } from '../config';
import { connect } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import type { Log } from '../lib/log';
import type { Actor } from '../services/audit';
import { newServiceContext } from '../services/context';
import { ServiceError } from '../services/errors';
import type { Arguments, Command } from './commands';
import { UsageError, commands } from './commands';

const exitCodes = { ok: 0, refused: 1, usage: 2, failed: 3 } as const;

/** `--key` makes a booking command book once; `--` ends the options, before a word that starts with "-". */
const optionSpecs = {
  key: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsOptionsConfig;

type CommandLine = { readonly name: string | undefined; readonly isHelp: boolean; readonly args: Arguments };

/** Options anywhere on the line; the first positional word names the command. */
function parseCommandLine(argv: readonly string[]): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: optionSpecs, allowPositionals: true });
  } catch (error) {
    // Node's own message says what was wrong: an unknown option, a missing value.
    throw error instanceof TypeError ? new UsageError(error.message) : error;
  }
  const [name, ...words] = parsed.positionals;
  const { key, help } = parsed.values;
  return { name, isHelp: help === true, args: { words, options: key === undefined ? {} : { key } } };
}

/** Only the table's own names: `toString` and its kind are no commands. */
function commandNamed(name: string | undefined): Command | undefined {
  return name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined;
}

function usage(): string {
  const lines = Object.values(commands).map((command) => `  ${command.usage}\n      ${command.summary}`);
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '       npm run admin -- <command> --help',
    '',
    'A <user> is a user id or an e-mail address; amounts are decimals such as 12.5.',
    'The database is the one the server uses (DATABASE_URL, or the default SQLite file).',
    'Put -- before a word that starts with "-", so that it is not read as an option.',
    '',
    ...lines,
  ].join('\n');
}

function commandUsage(command: Command): string {
  return `Usage: npm run admin -- ${command.usage}`;
}

export type Terminal = { readonly out: (text: string) => void; readonly err: (text: string) => void };

const processTerminal: Terminal = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
};

/** The command line in the audit trail, with the system user who ran it. */
function commandLineActor(): Actor {
  return { operatorId: null, name: `command line (${os.userInfo().username})` };
}

type Resolved = { readonly command: Command; readonly args: Arguments };

/**
 * The command to run, or the exit code once help or a misuse of the line is printed: both are
 * answered before any database is opened.
 */
function resolveCommand(argv: readonly string[], terminal: Terminal): Resolved | number {
  let line: CommandLine;
  try {
    line = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    const named = commandNamed(argv[0]);
    terminal.err(`${error.message}\n${named === undefined ? `\n${usage()}` : commandUsage(named)}\n`);
    return exitCodes.usage;
  }
  const { name, isHelp, args } = line;
  if (name === undefined || name === 'help') {
    terminal.out(`${usage()}\n`);
    return exitCodes.ok;
  }
  const command = commandNamed(name);
  if (command === undefined) {
    terminal.err(`Unknown command "${name}".\n\n${usage()}\n`);
    return exitCodes.usage;
  }
  if (isHelp) {
    terminal.out(`${commandUsage(command)}\n      ${command.summary}\n`);
    return exitCodes.ok;
  }
  return { command, args };
}

/** Runs one command; returns the exit code: 0 done, 1 refused, 2 misused, 3 failed. */
export async function runAdmin(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  terminal: Terminal = processTerminal,
): Promise<number> {
  const resolved = resolveCommand(argv, terminal);
  if (typeof resolved === 'number') return resolved;
  const { command, args } = resolved;
  const config = loadConfig(env);
  const db = connect(config.databaseUrl);
  const log: Log = {
    info: (message) => terminal.err(`${message}\n`),
    error: (details, message) => terminal.err(`${message}: ${String(details)}\n`),
  };
  const ctx = newServiceContext({ db, config, log });
  try {
    await migrateToLatest(db);
    await command.run(ctx, args, { line: (text) => terminal.out(`${text}\n`) }, commandLineActor());
    await ctx.background.settle();
    return exitCodes.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      terminal.err(`${error.message}\n${commandUsage(command)}\n`);
      return exitCodes.usage;
    }
    if (error instanceof ServiceError) {
      terminal.err(`${error.message}\n`);
      return exitCodes.refused;
    }
    terminal.err(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    return exitCodes.failed;
  } finally {
    ctx.mailer.close();
    await db.destroy();
  }
}

if (import.meta.filename === process.argv[1]) {
  runAdmin(process.argv.slice(2), process.env).then((code) => {
    // Setting `exitCode` instead of calling `exit` lets pending output drain first.
    process.exitCode = code;
  });
}
