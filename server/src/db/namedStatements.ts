import type pg from 'pg';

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

/** The pool as Kysely uses it, its clients naming the precompiled queries. */
export function namingPool(pool: pg.Pool): { connect(): Promise<Client>; end(): Promise<void> } {
  const clients = new WeakMap<pg.PoolClient, Client>();
  // Named statements keep one generic plan: a custom plan per call is what naming them avoids.
  // A server that refuses the setting plans as it likes, which is slower but as correct.
  pool.on('connect', (client) => {
    client.query('set plan_cache_mode = force_generic_plan').catch(() => undefined);
  });
  return {
    async connect() {
      const client = await pool.connect();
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
