import type { AdminRoute } from '@moviro/protocol/admin';
import { adminPath, routeOf } from '@moviro/protocol/admin';
import type { DataProvider, GetListParams, Identifier, RaRecord } from 'react-admin';

import type { Fetch } from './client';
import { callApi } from './client';

type Page = { data: RaRecord[]; total: number };

/** The actions of a resource's routes that react-admin's calls use, as a refusal names them. */
const operations = {
  list: 'list',
  one: 'read',
  add: 'create',
  edit: 'change',
  remove: 'remove',
} as const;

/** The route of `resource` for one of react-admin's calls; refused where the admin API has none. */
function routeFor(resource: string, action: keyof typeof operations): AdminRoute {
  const route = routeOf(resource, action);
  if (route === undefined) throw new Error(`The console cannot ${operations[action]} ${resource}.`);
  return route;
}

/** The path of one record: its route names it by `:id`, or a setting by `:key`. */
function recordPath(route: AdminRoute, id: Identifier): string {
  return adminPath(route, { id, key: id });
}

/** The query of a list: the page as offset and limit, one sort, and the filters as they are. */
export function listQuery(params: Partial<GetListParams>): string {
  const { page = 1, perPage = 25 } = params.pagination ?? {};
  const query = new URLSearchParams({
    offset: String((page - 1) * perPage),
    limit: String(perPage),
    sort: params.sort?.field ?? 'id',
    order: params.sort?.order === 'ASC' ? 'asc' : 'desc',
  });
  for (const [name, value] of Object.entries(params.filter ?? {})) {
    if (value !== undefined && value !== null && value !== '') query.set(name, String(value));
  }
  return query.toString();
}

/** The fields of `data` that differ from `previous`, as texts: an edit sends only what it changes. */
export function changedFields(
  data: Readonly<Record<string, unknown>>,
  previous: Readonly<Record<string, unknown>>,
  editable: readonly string[],
): Record<string, string> {
  const changed: Record<string, string> = {};
  for (const name of editable) {
    if (name in data && data[name] !== previous[name]) changed[name] = String(data[name] ?? '');
  }
  return changed;
}

/** The fields of a new record its add route takes that the form filled in, as texts. */
export function filledFields(
  data: Readonly<Record<string, unknown>>,
  fields: readonly string[],
): Record<string, string> {
  const filled: Record<string, string> = {};
  for (const name of fields) {
    const value = data[name];
    if (value !== undefined && value !== null && value !== '') filled[name] = String(value);
  }
  return filled;
}

/** React-admin's data calls over the admin API: every list pages, sorts and filters on the server. */
export function consoleDataProvider(fetchImpl?: Fetch): DataProvider {
  const call = <T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
    callApi<T>(method, path, body, fetchImpl);
  const getList = async (resource: string, params: Partial<GetListParams>) =>
    call<Page>('GET', `${routeFor(resource, 'list').path}?${listQuery(params)}`);
  const getOne = async (resource: string, id: Identifier) =>
    call<RaRecord>('GET', recordPath(routeFor(resource, 'one'), id));
  return {
    getList: (resource, params) => getList(resource, params),
    getOne: async (resource, { id }) => ({ data: await getOne(resource, id) }),
    getMany: async (resource, { ids }) => ({
      data: await Promise.all(ids.map((id) => getOne(resource, id))),
    }),
    getManyReference: (resource, { target, id, ...params }) =>
      getList(resource, { ...params, filter: { ...params.filter, [target]: id } }),
    update: async (resource, { id, data, previousData }) => {
      // The fields an operator may change are those the edit route takes; the server refuses any other.
      const route = routeFor(resource, 'edit');
      const changed = changedFields(data, previousData, Object.keys(route.body));
      return { data: await call('PUT', recordPath(route, id), changed) };
    },
    updateMany: () => Promise.reject(new Error('Change one row at a time.')),
    create: async (resource, { data }) => {
      const route = routeFor(resource, 'add');
      const fields = filledFields(data as Record<string, unknown>, Object.keys(route.body));
      return { data: await call('POST', route.path, fields) };
    },
    delete: async (resource, { id }) => ({
      data: await call('DELETE', recordPath(routeFor(resource, 'remove'), id)),
    }),
    deleteMany: () => Promise.reject(new Error('Remove one row at a time.')),
  } as DataProvider;
}
