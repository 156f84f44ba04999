import type { AdminApprovalRoute, AdminRisk } from '@moviro/protocol/admin';

import { listAirdropsPage } from '../../db/repositories/airdrops';
import { listDepositsPage } from '../../db/repositories/deposits';
import { listLedgerPage } from '../../db/repositories/ledgerEntries';
import { listApprovals } from '../../db/repositories/requestApprovals';
import type { RequestRiskRow } from '../../db/repositories/requestRisks';
import { findRequestRisk, requestRisksOf } from '../../db/repositories/requestRisks';
import type { UserFilter } from '../../db/repositories/users';
import { findUserById, listUsersPage } from '../../db/repositories/users';
import type { AirdropStatus } from '../../db/schema';
import type { ReviewStatus } from '../../db/schema';
import { microsToText } from '../../lib/money';
import { linkedAccounts } from '../abuse/linkedAccounts';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import type { LedgerAsset } from '../ledger';
import type { PayoutView } from '../payouts/payoutView';
import { payoutDetails, payoutView } from '../payouts/payoutView';
import { paymentsOfUser } from '../wallet/history';
import type { ReviewedRequests, ReviewQueueTable, Reviewable } from '../wallet/reviews';
import { approvalRouteOf } from '../wallet/reviews';
import type { PageRequest } from './records';
import {
  airdropRecord,
  depositRecord,
  ledgerRecord,
  linkedRecord,
  mapPage,
  riskRecord,
  userRecord,
} from './records';

/** The first entries of a page, for the panels beside a request or on a user's page. */
const besidePage: PageRequest = { offset: 0, limit: 10, sort: 'id', order: 'desc' };

export function userPage(ctx: ServiceContext, filter: UserFilter, page: PageRequest) {
  return listUsersPage(ctx.db, filter, page).then((rows) => mapPage(rows, userRecord));
}

async function userOf(ctx: ServiceContext, userId: number) {
  const user = await findUserById(ctx.db, userId);
  if (user === undefined) throw new ServiceError(refusal.refused, `There is no user ${userId}.`);
  return userRecord(user);
}

/** A user with the newest entries of the history the app shows them and the accounts tied to them. */
export async function userDetails(ctx: ServiceContext, userId: number) {
  const history = await paymentsOfUser(ctx, userId);
  const linked = (await linkedAccounts(ctx.db, userId)).map(linkedRecord);
  return { ...(await userOf(ctx, userId)), history: history.slice(0, 10), linked };
}

export function ledgerPage(
  ctx: ServiceContext,
  filter: { readonly userId?: number; readonly kind?: string; readonly asset?: LedgerAsset },
  page: PageRequest,
) {
  return listLedgerPage(ctx.db, filter, page).then((rows) => mapPage(rows, ledgerRecord));
}

export function depositPage(ctx: ServiceContext, filter: { readonly userId?: number }, page: PageRequest) {
  return listDepositsPage(ctx.db, filter, page).then((rows) => mapPage(rows, depositRecord));
}

export function airdropPage(
  ctx: ServiceContext,
  filter: { readonly status?: AirdropStatus; readonly userId?: number },
  page: PageRequest,
) {
  return listAirdropsPage(ctx.db, filter, page).then((rows) => mapPage(rows, airdropRecord));
}

/** A request's row as the console shows it, with its risk. */
export type RequestRecord<R, C> = (row: R, view: PayoutView, risk: RequestRiskRow | undefined) => C;

/** The risks of `rows`, read at once, as the console shows them. */
export async function requestRisks<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  rows: readonly R[],
): Promise<(row: R) => AdminRisk | null> {
  const risks = await requestRisksOf(
    ctx.db,
    requests.name,
    rows.map((row) => row.id),
  );
  return (row) => riskRecord(risks.get(row.id));
}

export async function requestPage<T extends ReviewQueueTable, R extends Reviewable, C>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  record: RequestRecord<R, C>,
  filter: { readonly status?: ReviewStatus; readonly userId?: number },
  page: PageRequest,
) {
  const view = await payoutView(ctx.db);
  const rows = await requests.queue.page(ctx.db, filter, page);
  const risks = await requestRisksOf(
    ctx.db,
    requests.name,
    rows.rows.map((row) => row.id),
  );
  return mapPage(rows, (row) => record(row, view, risks.get(row.id)));
}

/** How an approval without a hash would pay a pending request, as the console shows it. */
async function approvalOf<T extends ReviewQueueTable, R extends Reviewable>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  request: R,
): Promise<AdminApprovalRoute | null> {
  if (request.status !== 'pending') return null;
  const route = await approvalRouteOf(ctx, requests, request);
  switch (route.kind) {
    case 'chain': {
      const { plan } = route;
      return {
        route: 'chain',
        network: plan.network,
        asset: plan.asset,
        units: plan.units.toString(),
        value: microsToText(plan.valueMicros),
      };
    }
    case 'internal':
      return { route: 'internal', recipient_id: route.recipientId };
    case 'manualOnly':
      return { route: 'manual', reason: route.reason };
    case 'manual':
      throw new Error('an approval without a hash is never by hand');
  }
}

/**
 * A request with what its operator decides on: the user's balances, history and ledger beside
 * it, its payout from the hot wallet and who approved it.
 */
export async function requestDetails<T extends ReviewQueueTable, R extends Reviewable, C>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  record: RequestRecord<R, C>,
  id: number,
) {
  const request = await requests.queue.find(ctx.db, id);
  if (request === undefined) throw new ServiceError(refusal.refused, `There is no ${requests.name} ${id}.`);
  const view = await payoutView(ctx.db);
  const approvals = await listApprovals(ctx.db, requests.name, id);
  return {
    ...record(request, view, await findRequestRisk(ctx.db, requests.name, id)),
    user: await userDetails(ctx, request.user_id),
    ledger: (await ledgerPage(ctx, { userId: request.user_id }, besidePage)).data,
    payout: await payoutDetails(ctx.db, requests.name, id, view),
    approvals: approvals.map(({ approver, at }) => ({ approver, at })),
    approval: await approvalOf(ctx, requests, request),
  };
}
