import type { AdminApi, AdminResource, CatalogField, CatalogTable } from '@moviro/protocol/admin';

import { blockLinked } from '../../services/abuse/linkedAccounts';
import { listNotices, addNotice, removeNotice } from '../../services/account/notices';
import { setBlocked } from '../../services/account/users';
import type { Actor } from '../../services/audit';
import { auditPage } from '../../services/audit';
import { addCatalogEntry, catalogTexts, editCatalogEntry, listCatalog } from '../../services/catalog';
import { dashboardOf } from '../../services/console/dashboard';
import {
  auditRecord,
  depositRecord,
  mapPage,
  pageOfList,
  transferRecord,
  withdrawalRecord,
} from '../../services/console/records';
import type { RequestRecord } from '../../services/console/views';
import {
  airdropPage,
  depositPage,
  ledgerPage,
  requestDetails,
  requestPage,
  userDetails,
  userPage,
} from '../../services/console/views';
import type { ServiceContext } from '../../services/context';
import { approveAirdrop, rejectAirdrop } from '../../services/earning/airdrop';
import { ServiceError, refusal } from '../../services/errors';
import { runLedgerCheck } from '../../services/ledger';
import type { ConsoleSession } from '../../services/operators/consoleSessions';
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
import { approveRequest, rejectRequest, retryPayout, reviewStatuses } from '../../services/wallet/reviews';
import { transfers } from '../../services/wallet/transfers';
import { withdrawals } from '../../services/wallet/withdrawals';
import type { AdminCall, AdminHandlers } from './adminRoute';
import { idOf, oneOf, pageOf, wholeOf } from './adminRoute';
import { sessionHandlers, setupHandlers } from './consoleAuth';

const airdropStatuses = ['pending', 'approved', 'rejected'] as const;
const assets = ['balance', 'reward'] as const;

function actor(call: { readonly session: ConsoleSession }): Actor {
  return actorOf(call.session);
}

/** A call to a route of the review queues; withdrawals and transfers take the same ones. */
type ReviewCall<A extends keyof AdminApi['withdrawals']> = AdminCall<AdminApi['withdrawals'][A]>;

/** The list, the page beside one request, and the two decisions of a kind of request. */
function reviewHandlers<T extends ReviewQueueTable, R extends Reviewable, C>(
  requests: ReviewedRequests<T, R>,
  record: RequestRecord<R, C>,
) {
  const details = (call: { readonly ctx: ServiceContext; readonly params: { readonly id: string } }) =>
    requestDetails(call.ctx, requests, record, idOf(call));
  return {
    list: ({ ctx, query }: ReviewCall<'list'>) =>
      requestPage(
        ctx,
        requests,
        record,
        { status: oneOf(query.status, reviewStatuses), userId: wholeOf(query.user_id) },
        pageOf(query),
      ),
    one: details,
    async approve(call: ReviewCall<'approve'>) {
      const hash = call.body.payout_tx?.trim();
      const outcome = await approveRequest(call.ctx, actor(call), requests, idOf(call), hash || undefined);
      return { ...(await details(call)), awaiting: outcome.awaiting ?? null };
    },
    async reject(call: ReviewCall<'reject'>) {
      await rejectRequest(call.ctx, actor(call), requests, idOf(call), call.body.reason);
      return details(call);
    },
    async retry(call: ReviewCall<'retry'>) {
      await retryPayout(call.ctx, actor(call), requests, idOf(call));
      return details(call);
    },
  };
}

/** What a catalog table's calls carry; each table's own calls are of this form. */
type CatalogCall<T extends CatalogTable> = {
  readonly ctx: ServiceContext;
  readonly session: ConsoleSession;
  readonly params: { readonly id: string };
  readonly body: { readonly [F in CatalogField<T>]?: string };
};

/** A catalog table: listed and read by everyone, added to and changed by an admin. */
function catalogHandlers<T extends CatalogTable>(table: T) {
  const records = async (ctx: ServiceContext) =>
    (await listCatalog(ctx, table)).map((row: { readonly id: number }) => ({
      id: row.id,
      ...catalogTexts(table, row),
    }));
  const one = async (ctx: ServiceContext, id: number) => {
    const record = (await records(ctx)).find((candidate) => candidate.id === id);
    if (record === undefined) throw new ServiceError(refusal.refused, `There is no ${table} ${id}.`);
    return record;
  };
  return {
    list: async ({ ctx, query }: AdminCall<AdminApi['ads']['list']>) =>
      pageOfList(await records(ctx), pageOf(query)),
    one: (call: Pick<CatalogCall<T>, 'ctx' | 'params'>) => one(call.ctx, idOf(call)),
    add: async (call: Omit<CatalogCall<T>, 'params'>) =>
      one(call.ctx, await addCatalogEntry(call.ctx, actor(call), table, call.body)),
    async edit(call: CatalogCall<T>) {
      await editCatalogEntry(call.ctx, actor(call), table, idOf(call), call.body);
      return one(call.ctx, idOf(call));
    },
  };
}

async function settingRecords(ctx: ServiceContext) {
  return Object.entries(await settingsAsText(ctx.db)).map(([key, value]) => ({ id: key, value }));
}

async function settingOf(ctx: ServiceContext, key: string) {
  const setting = (await settingRecords(ctx)).find((candidate) => candidate.id === key);
  if (setting === undefined) throw new ServiceError(refusal.refused, `There is no setting "${key}".`);
  return setting;
}

async function operatorAccess(call: AdminCall<AdminApi['operators']['disable']>, isDisabled: boolean) {
  await setOperatorDisabled(call.ctx, actor(call), idOf(call), isDisabled);
  return findOperator(call.ctx, call.params.id);
}

async function blocking(call: AdminCall<AdminApi['users']['block']>, isBlocked: boolean) {
  await setBlocked(call.ctx, actor(call), idOf(call), isBlocked);
  return userDetails(call.ctx, idOf(call));
}

/** What serves every route of the admin API's table, by resource and action. */
export const adminHandlers: { readonly [R in AdminResource]: AdminHandlers<R> } = {
  session: sessionHandlers,
  setup: setupHandlers,
  dashboard: { read: ({ ctx }) => dashboardOf(ctx) },
  ledgerCheck: {
    run: async (call) => ({ mismatches: await runLedgerCheck(call.ctx, actor(call)) }),
  },
  users: {
    list: ({ ctx, query }) =>
      userPage(
        ctx,
        { q: query.q, status: oneOf(query.status, ['Active', 'Blocked'] as const) },
        pageOf(query),
      ),
    one: (call) => userDetails(call.ctx, idOf(call)),
    block: (call) => blocking(call, true),
    unblock: (call) => blocking(call, false),
    async blockLinked(call) {
      const blocked = await blockLinked(call.ctx, actor(call), idOf(call));
      return { blocked, user: await userDetails(call.ctx, idOf(call)) };
    },
    async adjust(call) {
      const { asset, direction, amount, reason, key } = call.body;
      const checkedAsset = oneOf(asset, assets);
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
        amount,
        reason,
        ...(key === undefined || key === '' ? {} : { key }),
      });
      return { booked: isBooked, user: await userDetails(call.ctx, idOf(call)) };
    },
  },
  ledger: {
    list: ({ ctx, query }) =>
      ledgerPage(
        ctx,
        {
          userId: wholeOf(query.user_id),
          kind: query.kind === '' ? undefined : query.kind,
          asset: oneOf(query.asset, assets),
        },
        pageOf(query),
      ),
  },
  withdrawals: reviewHandlers(withdrawals, withdrawalRecord),
  transfers: reviewHandlers(transfers, transferRecord),
  deposits: {
    list: ({ ctx, query }) => depositPage(ctx, { userId: wholeOf(query.user_id) }, pageOf(query)),
    async add(call) {
      const { recipient, coin_id: coinId, coin_amount: coinAmount, tx_hash: txHash } = call.body;
      const whole = (text: string) => wholeOf(text.trim()) ?? -1;
      const { deposit, isNew } = await recordDeposit(call.ctx, actor(call), {
        recipient: recipientOf(recipient),
        coinId: whole(coinId),
        coinAmount,
        txHash,
        outputIndex: whole(call.body.output_index),
      });
      return { ...depositRecord(deposit), is_new: isNew };
    },
  },
  airdrops: {
    list: ({ ctx, query }) =>
      airdropPage(
        ctx,
        { status: oneOf(query.status, airdropStatuses), userId: wholeOf(query.user_id) },
        pageOf(query),
      ),
    approve: (call) => approveAirdrop(call.ctx, actor(call), idOf(call)),
    reject: (call) => rejectAirdrop(call.ctx, actor(call), idOf(call), call.body.reason),
  },
  ads: catalogHandlers('ad'),
  plans: catalogHandlers('plan'),
  coins: catalogHandlers('coin'),
  notices: {
    list: async ({ ctx, query }) => pageOfList(await listNotices(ctx.db), pageOf(query)),
    add: (call) => addNotice(call.ctx, actor(call), call.body.title, call.body.des),
    async remove(call) {
      await removeNotice(call.ctx, actor(call), idOf(call));
      return { id: idOf(call) };
    },
  },
  settings: {
    list: async ({ ctx, query }) => pageOfList(await settingRecords(ctx), { ...pageOf(query), limit: 200 }),
    one: ({ ctx, params }) => settingOf(ctx, params.key),
    async edit(call) {
      await writeSettingText(call.ctx, actor(call), call.params.key, call.body.value);
      return settingOf(call.ctx, call.params.key);
    },
  },
  audit: {
    list: ({ ctx, query }) =>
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
  operators: {
    list: async ({ ctx, query }) => pageOfList(await operatorRecords(ctx), pageOf(query)),
    one: ({ ctx, params }) => findOperator(ctx, params.id),
    async add(call) {
      const { operator, setupLink } = await addOperator(
        call.ctx,
        actor(call),
        call.body.email,
        call.body.role,
      );
      return { ...operator, setup_link: setupLink };
    },
    async edit(call) {
      await changeOperatorRole(call.ctx, actor(call), idOf(call), call.body.role);
      return findOperator(call.ctx, call.params.id);
    },
    disable: (call) => operatorAccess(call, true),
    enable: (call) => operatorAccess(call, false),
    setupLink: async (call) => ({
      ...(await findOperator(call.ctx, call.params.id)),
      setup_link: await issueSetupLink(call.ctx, actor(call), idOf(call)),
    }),
  },
};
