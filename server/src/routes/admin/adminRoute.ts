import type { OperatorRole } from '@moviro/protocol';
import { pagingFields } from '@moviro/protocol/admin';
import type {
  AdminAction,
  AdminReplyOf,
  AdminResource,
  AdminRoute,
  AdminRouteOf,
  BodyOf,
  ParamsOf,
  QueryOf,
} from '@moviro/protocol/admin';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { PageRequest } from '../../services/console/records';
import type { ServiceContext } from '../../services/context';
import type { ConsoleSession } from '../../services/operators/consoleSessions';

/** One request to a route of the admin API, its texts checked against the route's schema first. */
export type AdminCall<Route extends AdminRoute> = {
  readonly ctx: ServiceContext;
  /** Every route that names a role runs only with a session; login and setup run without. */
  readonly session: Route['role'] extends OperatorRole ? ConsoleSession : undefined;
  readonly params: ParamsOf<Route>;
  readonly query: QueryOf<Route>;
  readonly body: BodyOf<Route>;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
};

/** What serves route `action` of `resource`: it answers only that route's reply. */
export type AdminHandler<R extends AdminResource, A extends AdminAction<R>> = (
  call: AdminCall<AdminRouteOf<R, A>>,
) => Promise<AdminReplyOf<R, A>>;

/** The handlers of every route of a resource. */
export type AdminHandlers<R extends AdminResource> = { readonly [A in AdminAction<R>]: AdminHandler<R, A> };

const idPattern = '^[1-9][0-9]{0,8}$';

function textsSchema(fields: Readonly<Record<string, boolean>>) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.entries(fields)
      .filter(([, isRequired]) => isRequired)
      .map(([name]) => name),
    properties: Object.fromEntries(
      Object.keys(fields).map((name) => [name, { type: 'string', maxLength: 4000 }]),
    ),
  } as const;
}

/** The JSON schemas Fastify checks a route's request against before its handler runs. */
export function schemaOf(route: AdminRoute) {
  const params = [...route.path.matchAll(/:(\w+)/g)].map(([, name]) => name ?? '');
  const body = Object.entries(route.body);
  return {
    ...(params.length === 0
      ? {}
      : {
          params: {
            type: 'object',
            properties: Object.fromEntries(
              params.map((name) => [
                name,
                name === 'key' ? { type: 'string', maxLength: 64 } : { type: 'string', pattern: idPattern },
              ]),
            ),
          },
        }),
    ...(body.length === 0
      ? {}
      : { body: textsSchema(Object.fromEntries(body.map(([name, field]) => [name, field.isRequired]))) }),
    ...(route.method === 'GET'
      ? {
          querystring: textsSchema(
            Object.fromEntries([...pagingFields, ...route.query].map((name) => [name, false])),
          ),
        }
      : {}),
  };
}

/** The page a list asks for: 25 rows from the first by default, at most 200. */
export function pageOf(query: QueryOf<AdminRoute>): PageRequest {
  const whole = (text: string | undefined, fallback: number) =>
    text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : fallback;
  return {
    offset: whole(query.offset, 0),
    limit: Math.min(Math.max(whole(query.limit, 25), 1), 200),
    sort: query.sort ?? 'id',
    order: query.order === 'asc' ? 'asc' : 'desc',
  };
}

/** A path's id, checked by the schema. */
export function idOf(call: { readonly params: { readonly id: string } }): number {
  return Number(call.params.id);
}

/** A whole number of a filter, or nothing. */
export function wholeOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** One of `values`, or nothing. */
export function oneOf<V extends string>(text: string | undefined, values: readonly V[]): V | undefined {
  return values.find((value) => value === text);
}
