import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

/** One page of a list as an operator asks for it: where it starts, how long, sorted by what. */
export type PageRequest = {
  readonly offset: number;
  readonly limit: number;
  /** One of the names the list sorts by; any other sorts by id. */
  readonly sort: string;
  readonly order: 'asc' | 'desc';
};

export type Page<R> = { readonly rows: R[]; readonly total: number };

/**
 * Runs `query` for one page and counts all its rows. Only the columns `sortable` names can
 * sort, so no text of the request reaches the SQL; the id breaks ties, so pages never overlap.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  request: PageRequest,
  sortable: Readonly<Record<string, string>> & { readonly id: string },
): Promise<Page<O>> {
  const column = Object.hasOwn(sortable, request.sort) ? sortable[request.sort]! : sortable.id;
  const rows = await query
    .orderBy(sql.ref(column), request.order)
    .orderBy(sql.ref(sortable.id), request.order)
    .limit(request.limit)
    .offset(request.offset)
    .execute();
  const counted = (await query
    .clearSelect()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst()) as { readonly total: number | string } | undefined;
  return { rows, total: Number(counted?.total ?? 0) };
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
