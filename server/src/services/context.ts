import type { Config } from '../config';
import type { Db } from '../db/connection';
import { BackgroundTasks } from '../lib/background';
import type { Log } from '../lib/log';
import type { Mailer } from '../lib/mailer';
import { createMailer } from '../lib/mailer';

/** Milliseconds since the epoch; tests pass their own clock. */
export type Clock = () => number;

export type ServiceContext = {
  readonly db: Db;
  readonly config: Config;
  readonly mailer: Mailer;
  readonly now: Clock;
  readonly log: Log;
  readonly background: BackgroundTasks;
};

/** A context over `db`; the mailer from the config and the wall clock unless given. */
export function newServiceContext(parts: {
  readonly db: Db;
  readonly config: Config;
  readonly log: Log;
  readonly mailer?: Mailer;
  readonly now?: Clock;
}): ServiceContext {
  const { db, config, log } = parts;
  return {
    db,
    config,
    mailer: parts.mailer ?? createMailer(config),
    now: parts.now ?? Date.now,
    log,
    background: new BackgroundTasks(log),
  };
}
