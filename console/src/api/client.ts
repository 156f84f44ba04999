import type {
  AdminAction,
  AdminReplyOf,
  AdminResource,
  AdminRouteOf,
  BodyOf,
  ParamsOf,
} from '@moviro/protocol/admin';
import { adminApi, adminPath } from '@moviro/protocol/admin';

/** The admin API's address, on the console's own origin. */
export const apiBase = '/admin/api';

/** A refusal of the admin API, with its status and the text to show. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The session's CSRF token, which every change carries; kept in memory only. */
let csrfToken: string | undefined;

export function setCsrfToken(token: string | undefined): void {
  csrfToken = token;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** One JSON call of the admin API; a refusal becomes an ApiError with the server's words. */
export async function callApi<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken !== undefined) headers['x-csrf-token'] = csrfToken;
  const response = await fetchImpl(`${apiBase}${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await response.json().catch(() => ({}))) as { error?: string };
  if (!response.ok)
    throw new ApiError(response.status, reply.error ?? `The server answered ${response.status}.`);
  return reply as T;
}

/**
 * A call of route `action` of `resource` at its method and path, with the body it takes; it
 * answers that route's reply.
 */
export function callAdmin<R extends AdminResource, A extends AdminAction<R>>(
  resource: R,
  action: A,
  params: ParamsOf<AdminRouteOf<R, A>, string | number>,
  ...body: keyof AdminRouteOf<R, A>['body'] extends never ? [] : [BodyOf<AdminRouteOf<R, A>>]
): Promise<AdminReplyOf<R, A>> {
  const route = adminApi[resource][action] as AdminRouteOf<R, A>;
  return callApi(route.method, adminPath(route, params), body[0]);
}
