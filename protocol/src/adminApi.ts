import type { OperatorRole } from './operatorRoles';

/**
 * Every route of the admin API under /admin/api, which the operator's console calls: its
 * method, its path, the role it needs and the text fields its JSON body takes. Routes are
 * grouped by the console's resources; a resource's `list`, `one`, `add`, `edit` and `remove`
 * are what the console's data provider calls for it.
 */

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A text field of a body: whether every request sends it, and whether it is a switch ("1" or "0"). */
export type BodyField = { readonly isRequired: boolean; readonly isSwitch: boolean };

const required = { isRequired: true, isSwitch: false } as const;
const optional = { isRequired: false, isSwitch: false } as const;
const yesNo = { isRequired: false, isSwitch: true } as const;

type Body = Readonly<Record<string, BodyField>>;

export type AdminRoute = {
  readonly method: AdminMethod;
  /** Under /admin/api; `:id` stands for a row's id, `:key` for a setting's name. */
  readonly path: string;
  /** The role it needs (see `mayAct`); null on the routes used before there is a session. */
  readonly role: OperatorRole | null;
  /** The body's fields; a request with any other is refused. */
  readonly body: Body;
  /** The filters a list takes besides the paging fields. */
  readonly query: readonly string[];
};

/** What every list takes: the rows from `offset` on, at most `limit`, by one field. */
export const pagingFields = ['offset', 'limit', 'sort', 'order'] as const;

function read<const P extends string, const Q extends string = never>(path: P, query: readonly Q[] = []) {
  return { method: 'GET', path, role: 'viewer', body: {}, query } as const;
}

function change<
  const M extends Exclude<AdminMethod, 'GET'>,
  const P extends string,
  const R extends OperatorRole | null,
  const B extends Body,
>(method: M, path: P, role: R, body: B) {
  return { method, path, role, body, query: [] as never[] } as const;
}

/** A change whose path says it all. */
function act<
  const M extends Exclude<AdminMethod, 'GET'>,
  const P extends string,
  const R extends OperatorRole,
>(method: M, path: P, role: R) {
  return change(method, path, role, {});
}

/**
 * The operator's names of each catalog table's fields, as the console's forms and the command
 * line's `name=value` words take them; a new row needs the required ones.
 */
export const catalogFields = {
  ad: {
    title: required,
    video: required,
    duration: required,
    img: optional,
    link: optional,
    description: optional,
    active: yesNo,
  },
  plan: { name: required, ads: required, spin: required, price: required },
  coin: {
    symbol: required,
    name: required,
    platform: required,
    price: required,
    deposit: yesNo,
    withdraw: yesNo,
    min: optional,
    order: optional,
    /** "none" (deposits not watched), "native" (the chain's own coin) or a token's contract. */
    contract: optional,
    decimals: optional,
    logo: optional,
  },
} as const satisfies Record<string, Body>;

export type CatalogTable = keyof typeof catalogFields;

export type CatalogField<T extends CatalogTable> = keyof (typeof catalogFields)[T] & string;

/** The same fields, none required: an edit sends only what it changes. */
type Edits<F extends Body> = {
  readonly [N in keyof F]: { readonly isRequired: false; readonly isSwitch: F[N]['isSwitch'] };
};

function edits<const F extends Body>(fields: F): Edits<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, { ...field, isRequired: false }]),
  ) as Edits<F>;
}

function catalog<const N extends string, const F extends Body>(name: N, fields: F) {
  return {
    list: read(`/${name}`),
    one: read(`/${name}/:id`),
    add: change('POST', `/${name}`, 'admin', fields),
    edit: change('PUT', `/${name}/:id`, 'admin', edits(fields)),
  } as const;
}

/**
 * Withdrawals and transfers: money held until finance pays it out or gives it back. An
 * approval with `payout_tx` records a payout made by hand; without it, the server books the
 * money to the user whose deposit address it goes to, or queues it for the hot wallet.
 */
function reviewQueue<const N extends string>(name: N) {
  return {
    list: read(`/${name}`, ['status', 'user_id']),
    one: read(`/${name}/:id`),
    approve: change('POST', `/${name}/:id/approve`, 'finance', { payout_tx: optional }),
    reject: change('POST', `/${name}/:id/reject`, 'finance', { reason: required }),
    /** A failed payout signed anew, at a new nonce. */
    retry: act('POST', `/${name}/:id/retry`, 'finance'),
  } as const;
}

export const adminApi = {
  session: {
    logIn: change('POST', '/session', null, { email: required, password: required, code: required }),
    read: read('/session'),
    logOut: act('DELETE', '/session', 'viewer'),
    /** Ends every session of the operator, this one too. */
    changePassword: change('POST', '/session/password', 'viewer', {
      old_password: required,
      new_password: required,
    }),
  },
  setup: {
    start: change('POST', '/setup/start', null, { token: required }),
    finish: change('POST', '/setup/finish', null, { token: required, password: required, code: required }),
  },
  dashboard: { read: read('/dashboard') },
  ledgerCheck: { run: act('POST', '/ledger-check', 'viewer') },
  users: {
    list: read('/users', ['q', 'status']),
    one: read('/users/:id'),
    block: act('POST', '/users/:id/block', 'support'),
    unblock: act('POST', '/users/:id/unblock', 'support'),
    /** Blocks every account tied to the user by a client address, a payout address or a referral. */
    blockLinked: act('POST', '/users/:id/block-linked', 'support'),
    /** A credit or debit through the ledger; `key` makes a retry book it once. */
    adjust: change('POST', '/users/:id/adjustments', 'finance', {
      asset: required,
      direction: required,
      amount: required,
      reason: required,
      key: optional,
    }),
  },
  ledger: { list: read('/ledger', ['user_id', 'kind', 'asset']) },
  withdrawals: reviewQueue('withdrawals'),
  transfers: reviewQueue('transfers'),
  deposits: {
    list: read('/deposits', ['user_id']),
    /** Credits a deposit seen on the chain, once per transaction output. */
    add: change('POST', '/deposits', 'finance', {
      recipient: required,
      coin_id: required,
      coin_amount: required,
      tx_hash: required,
      output_index: required,
    }),
  },
  airdrops: {
    list: read('/airdrops', ['status', 'user_id']),
    approve: act('POST', '/airdrops/:id/approve', 'support'),
    reject: change('POST', '/airdrops/:id/reject', 'support', { reason: required }),
  },
  ads: catalog('ads', catalogFields.ad),
  plans: catalog('plans', catalogFields.plan),
  coins: catalog('coins', catalogFields.coin),
  notices: {
    list: read('/notices'),
    add: change('POST', '/notices', 'support', { title: required, des: required }),
    remove: act('DELETE', '/notices/:id', 'support'),
  },
  settings: {
    list: read('/settings'),
    one: read('/settings/:key'),
    edit: change('PUT', '/settings/:key', 'admin', { value: required }),
  },
  audit: { list: read('/audit', ['action', 'target', 'actor']) },
  operators: {
    list: read('/operators'),
    one: read('/operators/:id'),
    add: change('POST', '/operators', 'admin', { email: required, role: required }),
    edit: change('PUT', '/operators/:id', 'admin', { role: required }),
    disable: act('POST', '/operators/:id/disable', 'admin'),
    enable: act('POST', '/operators/:id/enable', 'admin'),
    /** A new one-time link; the operator's password and authenticator stop working. */
    setupLink: act('POST', '/operators/:id/setup-link', 'admin'),
  },
} as const satisfies Record<string, Record<string, AdminRoute>>;

export type AdminApi = typeof adminApi;

export type AdminResource = keyof AdminApi;

export type AdminAction<R extends AdminResource> = keyof AdminApi[R] & string;

/** Route `action` of `resource`. */
export type AdminRouteOf<R extends AdminResource, A extends AdminAction<R>> = Extract<
  AdminApi[R][A],
  AdminRoute
>;

/** Every route with its resource and action, in the order of the table. */
export function adminRouteList(): { resource: AdminResource; action: string; route: AdminRoute }[] {
  return Object.entries(adminApi).flatMap(([resource, routes]) =>
    Object.entries(routes as Readonly<Record<string, AdminRoute>>).map(([action, route]) => ({
      resource: resource as AdminResource,
      action,
      route,
    })),
  );
}

type RequiredNames<B> = { [F in keyof B]: B[F] extends { readonly isRequired: true } ? F : never }[keyof B];

/** The body a route takes: every required field and any of the others; none where it has no fields. */
export type BodyOf<Route extends AdminRoute> = [keyof Route['body']] extends [never]
  ? Record<string, never>
  : { readonly [F in RequiredNames<Route['body']>]: string } & {
      readonly [F in Exclude<keyof Route['body'], RequiredNames<Route['body']>>]?: string;
    };

/** The query of a list: paging and the route's filters, each optional. */
export type QueryOf<Route extends AdminRoute> = {
  readonly [F in Route['query'][number] | (typeof pagingFields)[number]]?: string;
};

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The names a route's path stands for, such as `id`. */
export type ParamsOf<Route extends AdminRoute, V = string> = {
  readonly [P in ParamNames<Route['path']>]: V;
};

/** A route's path with its `:name` parts filled in. */
export function adminPath<Route extends AdminRoute>(
  route: Route,
  params: ParamsOf<Route, string | number>,
): string {
  const values: Readonly<Record<string, string | number>> = params;
  return route.path.replace(/:(\w+)/g, (_part, name: string) => encodeURIComponent(String(values[name])));
}

/** The route of a resource's action, where it has one: the console names its resources by text. */
export function routeOf(resource: string, action: string): AdminRoute | undefined {
  const table: Readonly<Record<string, Readonly<Record<string, AdminRoute>>>> = adminApi;
  const routes = Object.hasOwn(table, resource) ? table[resource] : undefined;
  return routes !== undefined && Object.hasOwn(routes, action) ? routes[action] : undefined;
}
