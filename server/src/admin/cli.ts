/*
 * Runs one admin command from the shell and turns its result into an exit code. The first word
 * picks an entry from the command table; the rest is split into positional words and options and
 * handed to that entry, with a service context built over the configured database. Commands report
 * trouble by throwing, and the class of the error decides what is printed and which code comes
 * back. The database connection is closed on success and on failure alike.
 */
import os from 'node:os';

import { loadConfig } from '../config';
import { connect } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import type { Log } from '../lib/log';
import type { Actor } from '../services/audit';
import { newServiceContext } from '../services/context';
import { ServiceError } from '../services/errors';
import type { Arguments } from './commands';
import { UsageError, commands } from './commands';

const exitCodes = { ok: 0, refused: 1, usage: 2, failed: 3 } as const;

/** `--name value` options anywhere; every other word is positional. */
export function parseArguments(argv: readonly string[]): Arguments {
  const words: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // An option takes the next word whatever it looks like, so `7 --key k1 late bonus` gives the
    // words 7, late, bonus and the option key=k1. A bare `--` counts as a positional word, and a
    // repeated option keeps its last value.
    if (arg.startsWith('--') && arg.length > 2) {
      const value = argv[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      options[arg.slice(2)] = value;
      i++;
    } else {
      words.push(arg);
    }
  }
  return { words, options };
}

function usage(): string {
  const lines = Object.values(commands).map((command) => `  ${command.usage}\n      ${command.summary}`);
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'A <user> is a user id or an e-mail address; amounts are decimals such as 12.5.',
    'The database is the one the server uses (DATABASE_URL, or the default SQLite file).',
    '',
    ...lines,
  ].join('\n');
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

/** Runs one command; returns the exit code: 0 done, 1 refused, 2 misused, 3 failed. */
export async function runAdmin(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  terminal: Terminal = processTerminal,
): Promise<number> {
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (command === undefined) {
    terminal.err(
      `${name === undefined || name === 'help' ? '' : `Unknown command "${name}".\n\n`}${usage()}\n`,
    );
    return name === 'help' ? exitCodes.ok : exitCodes.usage;
  }
  // An unknown command has returned by now, so the help text needs neither configuration nor a
  // database.
  const config = loadConfig(env);
  const db = connect(config.databaseUrl);
  // Log lines go to the error stream, which leaves standard output to the command's own lines.
  const log: Log = {
    info: (message) => terminal.err(`${message}\n`),
    error: (details, message) => terminal.err(`${message}: ${String(details)}\n`),
  };
  const ctx = newServiceContext({ db, config, log });
  try {
    await migrateToLatest(db);
    // Arguments are parsed inside the try, so a malformed option also prints this command's usage
    // and still closes the database.
    await command.run(
      ctx,
      parseArguments(rest),
      { line: (text) => terminal.out(`${text}\n`) },
      commandLineActor(),
    );
    // Background work has to settle before the finally block closes the mailer and the database.
    await ctx.background.settle();
    return exitCodes.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      terminal.err(`${error.message}\nUsage: npm run admin -- ${command.usage}\n`);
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
