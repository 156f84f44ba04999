import type { Db } from './connection';
import { readCachedTablesVersion } from './repositories/cachedTablesVersion';
import type { PlanRow } from './repositories/plans';
import { listPlans } from './repositories/plans';
import { readSettingRows } from './repositories/settings';

/**
 * A copy of the tables that change only when an operator edits them, as of one version. Most
 * calls read them; the copy saves those reads, and the version, raised by trigger with every
 * change whoever makes it, tells each process when its copy is stale.
 */
export type CachedTables = {
  readonly version: number;
  readonly settings: ReadonlyMap<string, string>;
  /** Cheapest first: the first is the Free plan. */
  readonly plans: readonly PlanRow[];
};

type Copy = {
  tables: CachedTables | undefined;
  loading: Promise<CachedTables> | undefined;
  checking: Promise<number> | undefined;
};

/** One copy per database a process connects to; transactions share their database's. */
const copies = new WeakMap<object, Copy>();

function copyOf(db: Db): Copy {
  const adapter = db.getExecutor().adapter;
  let copy = copies.get(adapter);
  if (copy === undefined) {
    copy = { tables: undefined, loading: undefined, checking: undefined };
    copies.set(adapter, copy);
  }
  return copy;
}

/**
 * The tables as committed, with the version they were read at: the version is read before and
 * after them, and they are read again when a change came between.
 */
async function load(db: Db): Promise<CachedTables> {
  for (;;) {
    const version = await readCachedTablesVersion(db);
    const [settings, plans] = await Promise.all([readSettingRows(db), listPlans(db)]);
    if ((await readCachedTablesVersion(db)) === version) return { version, settings, plans };
  }
}

async function reload(db: Db, copy: Copy): Promise<void> {
  copy.loading ??= load(db).finally(() => (copy.loading = undefined));
  const loaded = await copy.loading;
  if (copy.tables === undefined || loaded.version > copy.tables.version) copy.tables = loaded;
}

/**
 * The copy, current as of `seenVersion` when the caller read the version in a statement of its
 * own, else as of a check made now (one check serves every caller while it runs). The copy
 * holds only what is committed: it is loaded through `db`, the database, never a transaction.
 *
 * A caller inside a transaction passes it as `trx` (or as `db`, when it has no other): when
 * the copy is behind, the tables are read through the transaction for this caller alone, and
 * the copy is refreshed in the background when the database is at hand. Waiting for the
 * refresh instead could wait for a pooled connection that transactions like this one hold.
 */
export async function cachedTables(db: Db, seenVersion?: number, trx?: Db): Promise<CachedTables> {
  const root = db.isTransaction ? undefined : db;
  const through = trx ?? (root === undefined ? db : undefined);
  const copy = copyOf(db);
  let version = seenVersion;
  if (version === undefined && root === undefined) version = await readCachedTablesVersion(db);
  if (version === undefined) {
    copy.checking ??= readCachedTablesVersion(db).finally(() => (copy.checking = undefined));
    version = await copy.checking;
  }
  if (copy.tables !== undefined && copy.tables.version >= version) return copy.tables;
  if (through !== undefined) {
    // A refresh that fails is tried again by the next caller.
    if (root !== undefined) reload(root, copy).catch(() => undefined);
    return load(through);
  }
  // A load already running may have begun before that version was committed: at most one more.
  // A version seen inside a transaction that is later undone never arrives; the committed copy serves.
  for (let loads = 0; copy.tables === undefined || (copy.tables.version < version && loads < 2); loads++) {
    await reload(db, copy);
  }
  return copy.tables;
}

/**
 * The copy this process holds, unchecked, for a caller that reads the version in its own
 * statement and checks it with `cachedTables` afterwards.
 */
export async function heldCachedTables(db: Db): Promise<CachedTables> {
  const copy = copyOf(db);
  if (copy.tables === undefined) await reload(db, copy);
  return copy.tables!;
}
