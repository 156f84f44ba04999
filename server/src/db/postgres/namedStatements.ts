import type pg from 'pg';

import { DatabaseUnavailableError } from '../../lib/unavailable';

/**
 * The SQL of the precompiled queries, each with the name under which PostgreSQL keeps it
 * prepared on every connection: it is parsed and planned once per connection instead of at
 * every call, which for the hot read costs more than running it.
 */
const names = new Map<string, string>();

export function nameStatement(sql: string): void {
  if (!names.has(sql)) names.set(sql, `moviro_${names.size + 1}`);
}

type Client = Pick<pg.PoolClient, 'query' | 'release'>;

/** A pool client that sends the named queries by name, and the others as they are. */
function namingClient(client: pg.PoolClient): Client {
  return {
    query: ((text: string, values?: unknown[]) => {
      const name = names.get(text);
      return name === undefined ? client.query(text, values) : client.query({ name, text, values });
    }) as pg.PoolClient['query'],
    release: (destroy?: boolean | Error) => client.release(destroy),
  };
}

/** Told when the server stops taking new connections, and when it takes them again. */
export type RefusalWatch = { onRefused(error: unknown): void; onAcceptedAgain(): void };

/**
 * The pool as Kysely uses it, its clients naming the precompiled queries. A connection the
 * server refuses fails as unavailable, and the watch hears of it once per outage.
 */
export function namingPool(
  pool: pg.Pool,
  watch: RefusalWatch,
): { connect(): Promise<Client>; end(): Promise<void> } {
  const clients = new WeakMap<pg.PoolClient, Client>();
  let isRefusing = false;
  const connectOrRefuse = async (): Promise<pg.PoolClient> => {
    try {
      const client = await pool.connect();
      if (isRefusing) {
        isRefusing = false;
        watch.onAcceptedAgain();
      }
      return client;
    } catch (error) {
      if (!isRefusing) {
        isRefusing = true;
        watch.onRefused(error);
      }
      throw new DatabaseUnavailableError(error);
    }
  };
  // Named statements keep one generic plan: a custom plan per call is what naming them avoids.
  // A server that refuses the setting plans as it likes, which is slower but as correct.
  pool.on('connect', (client) => {
    client.query('set plan_cache_mode = force_generic_plan').catch(() => undefined);
    // A connection that fails while a request holds it (the server restarts, say) fails that
    // request's query, and the pool drops it on release; unheard, the client's own event would
    // end the process.
    client.on('error', () => undefined);
  });
  return {
    async connect() {
      const client = await connectOrRefuse();
      let naming = clients.get(client);
      if (naming === undefined) {
        naming = namingClient(client);
        clients.set(client, naming);
      }
      return naming;
    },
    end: () => pool.end(),
  };
}
