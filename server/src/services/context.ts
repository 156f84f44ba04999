import type { Config } from '../config';
import type { Db } from '../db/connection';
import type { BackgroundTasks } from '../lib/background';
import type { Log } from '../lib/log';
import type { Mailer } from '../lib/mailer';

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
