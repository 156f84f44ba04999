import { PostgresAdapter } from 'kysely';

/** Whether a Kysely instance of any schema talks to PostgreSQL. */
export function isPostgres(db: { getExecutor(): { readonly adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
