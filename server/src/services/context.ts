import type { Config } from '../config';
import type { Db } from '../db/connection';
import type { BackgroundTasks } from './background';
import type { Mailer } from './mailer';

/** Milliseconds since the epoch; tests pass their own clock. */
export type Clock = () => number;

export type Log = {
  info(message: string): void;
  error(details: unknown, message: string): void;
};

export type ServiceContext = {
  readonly db: Db;
  readonly config: Config;
  readonly mailer: Mailer;
  readonly now: Clock;
  readonly log: Log;
  readonly background: BackgroundTasks;
};
