import pg from 'pg';

/** Connections left over for the command line, a watcher of its own and a person with psql. */
export const headroomConnections = 5;

/** PostgreSQL's own default, for a server that cannot be asked. */
const defaultMaxConnections = 100;

/** Each process's pool when DATABASE_POOL_SIZE does not say, and the server has room. */
export const defaultPoolSize = 10;

export type PoolFit = {
  readonly size: number;
  /** Why the pool is smaller than asked, for the log. */
  readonly note?: string;
};

type ServerLimits = { readonly max: number; readonly reserved: number };

async function serverLimits(databaseUrl: string): Promise<ServerLimits | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl });
  // Unheard, a connection that fails after the read would end the process.
  client.on('error', () => undefined);
  try {
    await client.connect();
    // reserved_connections exists from PostgreSQL 16 on; the missing_ok form reads it as empty before.
    const { rows } = await client.query<{ max: number; reserved: number }>(
      `select current_setting('max_connections')::int as max,
              current_setting('superuser_reserved_connections')::int
                + coalesce(nullif(current_setting('reserved_connections', true), ''), '0')::int as reserved`,
    );
    return rows[0];
  } catch {
    return undefined;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The pool of each of `processes` processes, so that together they stay within what the server allows. */
export function fitPool(limits: ServerLimits, wanted: number | undefined, processes: number): PoolFit {
  const free = limits.max - limits.reserved - headroomConnections;
  const share = Math.max(1, Math.floor(free / processes));
  const asked = wanted ?? defaultPoolSize;
  if (asked <= share) return { size: asked };
  return {
    size: share,
    note:
      `${processes === 1 ? 'the process keeps' : `each of ${processes} processes keeps`} at most ${share} ` +
      `PostgreSQL connections, not ${asked}: the server allows ${limits.max}, ${limits.reserved} of them ` +
      `reserved and ${headroomConnections} left for the command line and the watcher`,
  };
}

/**
 * Reads the server's `max_connections` once, at start, and sizes the pool from it; a server
 * that cannot be asked is taken to allow PostgreSQL's default.
 */
export async function fittingPoolSize(
  databaseUrl: string,
  wanted: number | undefined,
  processes: number,
): Promise<PoolFit> {
  const limits = (await serverLimits(databaseUrl)) ?? { max: defaultMaxConnections, reserved: 3 };
  return fitPool(limits, wanted, processes);
}
