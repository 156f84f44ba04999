import { listAirdropsPage } from '../../db/repositories/airdrops';
import { listDepositsPage } from '../../db/repositories/deposits';
import { listLedgerPage } from '../../db/repositories/ledgerEntries';
import type { UserFilter } from '../../db/repositories/users';
import { findUserById, listUsersPage } from '../../db/repositories/users';
import type { AirdropStatus } from '../../db/schema';
import type { ReviewStatus } from '../../db/schema';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';
import type { LedgerAsset } from '../ledger';
import { paymentRecords } from '../wallet/history';
import type { ReviewedRequests, ReviewQueueTable, Reviewable } from '../wallet/reviews';
import type { PageRequest } from './records';
import { airdropRecord, depositRecord, ledgerRecord, mapPage, userRecord } from './records';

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

/** A user with the newest entries of the history the app shows them. */
export async function userDetails(ctx: ServiceContext, userId: number) {
  return { ...(await userOf(ctx, userId)), history: (await paymentRecords(ctx.db, userId)).slice(0, 10) };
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

export function requestPage<T extends ReviewQueueTable, R extends Reviewable, C>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  record: (row: R) => C,
  filter: { readonly status?: ReviewStatus; readonly userId?: number },
  page: PageRequest,
) {
  return requests.queue.page(ctx.db, filter, page).then((rows) => mapPage(rows, record));
}

/** A request with what its operator decides on: the user's balances, history and ledger beside it. */
export async function requestDetails<T extends ReviewQueueTable, R extends Reviewable, C>(
  ctx: ServiceContext,
  requests: ReviewedRequests<T, R>,
  record: (row: R) => C,
  id: number,
) {
  const request = await requests.queue.find(ctx.db, id);
  if (request === undefined) throw new ServiceError(refusal.refused, `There is no ${requests.name} ${id}.`);
  return {
    ...record(request),
    user: await userDetails(ctx, request.user_id),
    ledger: (await ledgerPage(ctx, { userId: request.user_id }, besidePage)).data,
  };
}
