import type { DataProvider, GetListParams, RaRecord } from 'react-admin';

import type { Fetch } from './client';
import { callApi } from './client';

type Page = { data: RaRecord[]; total: number };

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

/** The fields an operator may change, by resource; the server refuses any other. */
export const editableFields: Readonly<Record<string, readonly string[]>> = {
  ads: ['title', 'video', 'duration', 'img', 'link', 'description', 'active'],
  plans: ['name', 'ads', 'spin', 'price'],
  coins: ['symbol', 'name', 'platform', 'price', 'logo', 'deposit', 'withdraw', 'min', 'order'],
  settings: ['value'],
  operators: ['role'],
};

/** React-admin's data calls over the admin API: every list pages, sorts and filters on the server. */
export function consoleDataProvider(fetchImpl?: Fetch): DataProvider {
  const call = <T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) =>
    callApi<T>(method, path, body, fetchImpl);
  const getList = (resource: string, params: Partial<GetListParams>) =>
    call<Page>('GET', `/${resource}?${listQuery(params)}`);
  return {
    getList: (resource, params) => getList(resource, params),
    getOne: async (resource, { id }) => ({
      data: await call('GET', `/${resource}/${encodeURIComponent(id)}`),
    }),
    getMany: async (resource, { ids }) => ({
      data: await Promise.all(
        ids.map((id) => call<RaRecord>('GET', `/${resource}/${encodeURIComponent(id)}`)),
      ),
    }),
    getManyReference: (resource, { target, id, ...params }) =>
      getList(resource, { ...params, filter: { ...params.filter, [target]: id } }),
    update: async (resource, { id, data, previousData }) => {
      const changed = changedFields(data, previousData, editableFields[resource] ?? []);
      return { data: await call('PUT', `/${resource}/${encodeURIComponent(id)}`, changed) };
    },
    updateMany: () => Promise.reject(new Error('Change one row at a time.')),
    create: async (resource, { data }) => {
      const fields = Object.fromEntries(
        Object.entries(data as Record<string, unknown>)
          .filter(([, value]) => value !== undefined && value !== null && value !== '')
          .map(([name, value]) => [name, String(value)]),
      );
      return { data: await call('POST', `/${resource}`, fields) };
    },
    delete: async (resource, { id }) => ({
      data: await call('DELETE', `/${resource}/${encodeURIComponent(id)}`),
    }),
    deleteMany: () => Promise.reject(new Error('Remove one row at a time.')),
  } as DataProvider;
}
