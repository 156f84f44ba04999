import type { OperatorRole } from '@moviro/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { PageRequest } from '../../services/console/records';
import type { ServiceContext } from '../../services/context';
import { ServiceError, refusal } from '../../services/errors';
import type { ConsoleSession } from '../../services/operators/consoleSessions';

/** Texts of the request's body, query or path, checked by the route's schema first. */
export type Texts = Readonly<Record<string, string>>;

export type AdminCall = {
  readonly ctx: ServiceContext;
  /** Absent only on the routes that need no session (login, setup). */
  readonly session: ConsoleSession | undefined;
  readonly params: Texts;
  readonly query: Texts;
  readonly body: Texts;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
};

/** A route of the admin API: its path under /admin/api, the role it needs, the fields it takes. */
export type AdminRoute = {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  /** `null`: no session needed. Every role reads; changes name the role they need. */
  readonly role: OperatorRole | null;
  /** The body's text fields and whether each is required; no other field is accepted. */
  readonly body?: Readonly<Record<string, boolean>>;
  /** The query's text fields besides paging; all optional. */
  readonly query?: readonly string[];
  handler(call: AdminCall): Promise<unknown>;
};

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

const pagingFields = ['offset', 'limit', 'sort', 'order'];

/** The JSON schemas Fastify checks a route's request against before its handler runs. */
export function schemaOf(route: AdminRoute) {
  const params = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]!);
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
    ...(route.body === undefined ? {} : { body: textsSchema(route.body) }),
    ...(route.method === 'GET'
      ? {
          querystring: textsSchema(
            Object.fromEntries([...pagingFields, ...(route.query ?? [])].map((name) => [name, false])),
          ),
        }
      : {}),
  };
}

/** The page a list asks for: 25 rows from the first by default, at most 200. */
export function pageOf(query: Texts): PageRequest {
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
export function idOf(call: AdminCall): number {
  return Number(call.params.id);
}

/** The session of a route that needs one. */
export function sessionOf(call: AdminCall): ConsoleSession {
  if (call.session === undefined) throw new ServiceError(refusal.unauthorized, 'Please log in.');
  return call.session;
}

/** A whole number of a filter, or nothing. */
export function wholeOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** One of `values`, or nothing. */
export function oneOf<V extends string>(text: string | undefined, values: readonly V[]): V | undefined {
  return values.find((value) => value === text);
}
