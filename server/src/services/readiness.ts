import type { Db } from '../db/connection';
import { readCachedTablesVersion } from '../db/repositories/cachedTablesVersion';

const answerWithinMs = 2_000;

/** Whether the database answers a read of the migrated schema in time. */
export async function isDatabaseReady(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), answerWithinMs);
  });
  try {
    return await Promise.race([readCachedTablesVersion(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
