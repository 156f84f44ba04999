import { listNotices, addNotice, removeNotice } from '../../services/account/notices';
import { setBlocked } from '../../services/account/users';
import type { Actor } from '../../services/audit';
import { auditPage } from '../../services/audit';
import type { CatalogTable } from '../../services/catalog';
import {
  addCatalogEntry,
  catalogFields,
  catalogTexts,
  editCatalogEntry,
  listCatalog,
} from '../../services/catalog';
import { dashboardOf } from '../../services/console/dashboard';
import {
  auditRecord,
  mapPage,
  pageOfList,
  transferRecord,
  withdrawalRecord,
} from '../../services/console/records';
import {
  airdropPage,
  depositPage,
  ledgerPage,
  requestDetails,
  requestPage,
  userDetails,
  userPage,
} from '../../services/console/views';
import { approveAirdrop, rejectAirdrop } from '../../services/earning/airdrop';
import { ServiceError, refusal } from '../../services/errors';
import { runLedgerCheck } from '../../services/ledger';
import { actorOf } from '../../services/operators/consoleSessions';
import {
  addOperator,
  changeOperatorRole,
  findOperator,
  issueSetupLink,
  operatorRecords,
  setOperatorDisabled,
} from '../../services/operators/operators';
import { settingsAsText, writeSettingText } from '../../services/settings';
import { adjustBalance } from '../../services/wallet/adjustments';
import { recipientOf, recordDeposit } from '../../services/wallet/deposits';
import type { ReviewQueueTable, Reviewable, ReviewedRequests } from '../../services/wallet/reviews';
import { approveRequest, rejectRequest } from '../../services/wallet/reviews';
import { transfers } from '../../services/wallet/transfers';
import { withdrawals } from '../../services/wallet/withdrawals';
import type { AdminCall, AdminRoute } from './adminRoute';
import { idOf, oneOf, pageOf, sessionOf, wholeOf } from './adminRoute';
import { consoleAuthRoutes } from './consoleAuth';

const reviewStatuses = ['pending', 'completed', 'rejected'] as const;
const airdropStatuses = ['pending', 'approved', 'rejected'] as const;

function actor(call: AdminCall): Actor {
  return actorOf(sessionOf(call));
}

/** The list, the page beside one request, and the two decisions of a kind of request. */
function reviewRoutes<T extends ReviewQueueTable, R extends Reviewable & { id: number }, C>(
  requests: ReviewedRequests<T, R>,
  record: (row: R) => C,
): AdminRoute[] {
  const base = `/${requests.name}s`;
  return [
    {
      method: 'GET',
      url: base,
      role: 'viewer',
      query: ['status', 'user_id'],
      handler: ({ ctx, query }) =>
        requestPage(
          ctx,
          requests,
          record,
          { status: oneOf(query.status, reviewStatuses), userId: wholeOf(query.user_id) },
          pageOf(query),
        ),
    },
    {
      method: 'GET',
      url: `${base}/:id`,
      role: 'viewer',
      handler: (call) => requestDetails(call.ctx, requests, record, idOf(call)),
    },
    {
      method: 'POST',
      url: `${base}/:id/approve`,
      role: 'finance',
      body: { payout_tx: true },
      async handler(call) {
        await approveRequest(call.ctx, actor(call), requests, idOf(call), call.body.payout_tx!);
        return requestDetails(call.ctx, requests, record, idOf(call));
      },
    },
    {
      method: 'POST',
      url: `${base}/:id/reject`,
      role: 'finance',
      body: { reason: true },
      async handler(call) {
        await rejectRequest(call.ctx, actor(call), requests, idOf(call), call.body.reason!);
        return requestDetails(call.ctx, requests, record, idOf(call));
      },
    },
  ];
}

/** A catalog table: listed and read by everyone, added to and changed by an admin. */
function catalogRoutes(table: CatalogTable): AdminRoute[] {
  const fields = Object.fromEntries(Object.keys(catalogFields[table]).map((name) => [name, false]));
  const records = async (call: AdminCall) =>
    (await listCatalog(call.ctx, table)).map((row: { readonly id: number }) => ({
      id: row.id,
      ...catalogTexts(table, row),
    }));
  const one = async (call: AdminCall, id: number) => {
    const record = (await records(call)).find((candidate) => candidate.id === id);
    if (record === undefined) throw new ServiceError(refusal.refused, `There is no ${table} ${id}.`);
    return record;
  };
  return [
    {
      method: 'GET',
      url: `/${table}s`,
      role: 'viewer',
      handler: async (call) => pageOfList(await records(call), pageOf(call.query)),
    },
    { method: 'GET', url: `/${table}s/:id`, role: 'viewer', handler: (call) => one(call, idOf(call)) },
    {
      method: 'POST',
      url: `/${table}s`,
      role: 'admin',
      body: fields,
      handler: async (call) => one(call, await addCatalogEntry(call.ctx, actor(call), table, call.body)),
    },
    {
      method: 'PUT',
      url: `/${table}s/:id`,
      role: 'admin',
      body: fields,
      async handler(call) {
        await editCatalogEntry(call.ctx, actor(call), table, idOf(call), call.body);
        return one(call, idOf(call));
      },
    },
  ];
}

async function settingRecords(call: AdminCall) {
  return Object.entries(await settingsAsText(call.ctx.db)).map(([key, value]) => ({ id: key, value }));
}

async function operatorAccess(call: AdminCall, isDisabled: boolean) {
  await setOperatorDisabled(call.ctx, actor(call), idOf(call), isDisabled);
  return findOperator(call.ctx, String(idOf(call)));
}

/** Every route of the admin API, each with the role it needs. */
export const adminRoutes: readonly AdminRoute[] = [
  ...consoleAuthRoutes,
  { method: 'GET', url: '/dashboard', role: 'viewer', handler: ({ ctx }) => dashboardOf(ctx) },
  {
    method: 'POST',
    url: '/ledger-check',
    role: 'viewer',
    handler: async (call) => ({ mismatches: await runLedgerCheck(call.ctx, actor(call)) }),
  },

  {
    method: 'GET',
    url: '/users',
    role: 'viewer',
    query: ['q', 'status'],
    handler: ({ ctx, query }) =>
      userPage(
        ctx,
        { q: query.q, status: oneOf(query.status, ['Active', 'Blocked'] as const) },
        pageOf(query),
      ),
  },
  { method: 'GET', url: '/users/:id', role: 'viewer', handler: (call) => userDetails(call.ctx, idOf(call)) },
  ...(['block', 'unblock'] as const).map((verb): AdminRoute => ({
    method: 'POST',
    url: `/users/:id/${verb}`,
    role: 'support',
    async handler(call) {
      await setBlocked(call.ctx, actor(call), idOf(call), verb === 'block');
      return userDetails(call.ctx, idOf(call));
    },
  })),
  {
    method: 'POST',
    url: '/users/:id/adjustments',
    role: 'finance',
    body: { asset: true, direction: true, amount: true, reason: true, key: false },
    async handler(call) {
      const { asset, direction, amount, reason, key } = call.body;
      const checkedAsset = oneOf(asset, ['balance', 'reward'] as const);
      const checkedDirection = oneOf(direction, ['credit', 'debit'] as const);
      if (checkedAsset === undefined || checkedDirection === undefined) {
        throw new ServiceError(
          refusal.invalid,
          'The asset is balance or reward, the direction credit or debit.',
        );
      }
      const isBooked = await adjustBalance(call.ctx, actor(call), {
        userId: idOf(call),
        asset: checkedAsset,
        direction: checkedDirection,
        amount: amount!,
        reason: reason!,
        ...(key === undefined || key === '' ? {} : { key }),
      });
      return { booked: isBooked, user: await userDetails(call.ctx, idOf(call)) };
    },
  },
  {
    method: 'GET',
    url: '/ledger',
    role: 'viewer',
    query: ['user_id', 'kind', 'asset'],
    handler: ({ ctx, query }) =>
      ledgerPage(
        ctx,
        {
          userId: wholeOf(query.user_id),
          kind: query.kind === '' ? undefined : query.kind,
          asset: oneOf(query.asset, ['balance', 'reward'] as const),
        },
        pageOf(query),
      ),
  },

  ...reviewRoutes(withdrawals, withdrawalRecord),
  ...reviewRoutes(transfers, transferRecord),
  {
    method: 'GET',
    url: '/deposits',
    role: 'viewer',
    query: ['user_id'],
    handler: ({ ctx, query }) => depositPage(ctx, { userId: wholeOf(query.user_id) }, pageOf(query)),
  },
  {
    method: 'POST',
    url: '/deposits',
    role: 'finance',
    body: { recipient: true, coin_id: true, coin_amount: true, tx_hash: true, output_index: true },
    async handler(call) {
      const {
        recipient,
        coin_id: coinId,
        coin_amount: coinAmount,
        tx_hash: txHash,
        output_index: index,
      } = call.body;
      const whole = (text: string | undefined) => wholeOf(text?.trim()) ?? -1;
      const { deposit, isNew } = await recordDeposit(call.ctx, actor(call), {
        recipient: recipientOf(recipient!),
        coinId: whole(coinId),
        coinAmount: coinAmount!,
        txHash: txHash!,
        outputIndex: whole(index),
      });
      return { ...deposit, is_new: isNew };
    },
  },

  {
    method: 'GET',
    url: '/airdrops',
    role: 'viewer',
    query: ['status', 'user_id'],
    handler: ({ ctx, query }) =>
      airdropPage(
        ctx,
        { status: oneOf(query.status, airdropStatuses), userId: wholeOf(query.user_id) },
        pageOf(query),
      ),
  },
  {
    method: 'POST',
    url: '/airdrops/:id/approve',
    role: 'support',
    handler: (call) => approveAirdrop(call.ctx, actor(call), idOf(call)),
  },
  {
    method: 'POST',
    url: '/airdrops/:id/reject',
    role: 'support',
    body: { reason: true },
    handler: (call) => rejectAirdrop(call.ctx, actor(call), idOf(call), call.body.reason!),
  },

  ...catalogRoutes('ad'),
  ...catalogRoutes('plan'),
  ...catalogRoutes('coin'),
  {
    method: 'GET',
    url: '/notices',
    role: 'viewer',
    handler: async ({ ctx, query }) => pageOfList(await listNotices(ctx.db), pageOf(query)),
  },
  {
    method: 'POST',
    url: '/notices',
    role: 'support',
    body: { title: true, des: true },
    async handler(call) {
      await addNotice(call.ctx, actor(call), call.body.title!, call.body.des!);
      return (await listNotices(call.ctx.db))[0];
    },
  },
  {
    method: 'DELETE',
    url: '/notices/:id',
    role: 'support',
    async handler(call) {
      await removeNotice(call.ctx, actor(call), idOf(call));
      return { id: idOf(call) };
    },
  },
  {
    method: 'GET',
    url: '/settings',
    role: 'viewer',
    handler: async (call) => pageOfList(await settingRecords(call), { ...pageOf(call.query), limit: 200 }),
  },
  {
    method: 'GET',
    url: '/settings/:key',
    role: 'viewer',
    async handler(call) {
      const setting = (await settingRecords(call)).find((candidate) => candidate.id === call.params.key);
      if (setting === undefined)
        throw new ServiceError(refusal.refused, `There is no setting "${call.params.key}".`);
      return setting;
    },
  },
  {
    method: 'PUT',
    url: '/settings/:key',
    role: 'admin',
    body: { value: true },
    async handler(call) {
      await writeSettingText(call.ctx, actor(call), call.params.key!, call.body.value!);
      return { id: call.params.key, value: (await settingsAsText(call.ctx.db))[call.params.key!] };
    },
  },

  {
    method: 'GET',
    url: '/audit',
    role: 'viewer',
    query: ['action', 'target', 'actor'],
    handler: ({ ctx, query }) =>
      auditPage(
        ctx.db,
        {
          action: query.action || undefined,
          target: query.target || undefined,
          actor: query.actor || undefined,
        },
        pageOf(query),
      ).then((page) => mapPage(page, auditRecord)),
  },
  {
    method: 'GET',
    url: '/operators',
    role: 'viewer',
    handler: async ({ ctx, query }) => pageOfList(await operatorRecords(ctx), pageOf(query)),
  },
  {
    method: 'GET',
    url: '/operators/:id',
    role: 'viewer',
    handler: (call) => findOperator(call.ctx, String(idOf(call))),
  },
  {
    method: 'POST',
    url: '/operators',
    role: 'admin',
    body: { email: true, role: true },
    async handler(call) {
      const { operator, setupLink } = await addOperator(
        call.ctx,
        actor(call),
        call.body.email!,
        call.body.role!,
      );
      return { ...operator, setup_link: setupLink };
    },
  },
  {
    method: 'PUT',
    url: '/operators/:id',
    role: 'admin',
    body: { role: true },
    async handler(call) {
      await changeOperatorRole(call.ctx, actor(call), idOf(call), call.body.role!);
      return findOperator(call.ctx, String(idOf(call)));
    },
  },
  {
    method: 'POST',
    url: '/operators/:id/disable',
    role: 'admin',
    handler: (call) => operatorAccess(call, true),
  },
  {
    method: 'POST',
    url: '/operators/:id/enable',
    role: 'admin',
    handler: (call) => operatorAccess(call, false),
  },
  {
    method: 'POST',
    url: '/operators/:id/setup-link',
    role: 'admin',
    handler: async (call) => ({
      ...(await findOperator(call.ctx, String(idOf(call)))),
      setup_link: await issueSetupLink(call.ctx, actor(call), idOf(call)),
    }),
  },
];
