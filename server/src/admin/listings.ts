import type { CatalogTable } from '@moviro/protocol/admin';

import { utcDateTime } from '../lib/days';
import { microsToText } from '../lib/money';
import { linkedAccounts } from '../services/abuse/linkedAccounts';
import { listNotices } from '../services/account/notices';
import { findUser } from '../services/account/users';
import { catalogTexts, listCatalog } from '../services/catalog';
import { coinsToPay, linkedRecord, userRecord } from '../services/console/records';
import { requestRisks } from '../services/console/views';
import type { ServiceContext } from '../services/context';
import type { AirdropStatus } from '../services/earning/airdrop';
import { listAirdrops } from '../services/earning/airdrop';
import { payoutQueues } from '../services/payouts/payoutView';
import { settingsAsText } from '../services/settings';
import { readerOf } from '../services/wallet/chainDeposits';
import { chainStates } from '../services/wallet/chainScan';
import { listFlaggedDeposits } from '../services/wallet/deposits';
import type {
  ReviewQueueTable,
  ReviewStatus,
  Reviewable,
  ReviewedRequests,
} from '../services/wallet/reviews';
import { listRequests } from '../services/wallet/reviews';
import type { TransferRow } from '../services/wallet/transfers';
import { transfers } from '../services/wallet/transfers';
import type { WithdrawalRow } from '../services/wallet/withdrawals';
import { withdrawals } from '../services/wallet/withdrawals';
import type { Output } from './output';

const listLimit = 1000;

/** What a terminal would act on rather than show: control characters, format marks, line breaks. */
const terminalControl = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const terminalControls = new RegExp(terminalControl, 'gu');

/**
 * A value as the operator reads it; nothing reads "none". A text with blanks or controls is
 * quoted and escaped, so a name a user chose can neither move the cursor, clear the screen nor
 * fake another line.
 */
function shown(value: unknown): string {
  if (value === null) return 'none';
  if (typeof value !== 'string' || !(/\s/.test(value) || terminalControl.test(value))) {
    return String(value);
  }
  return JSON.stringify(value).replace(
    terminalControls,
    (control) => `\\u${control.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

/** One line per row: `key=value` pairs, money as decimal text, times in UTC. */
function line(fields: Readonly<Record<string, unknown>>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${shown(value)}`)
    .join(' ');
}

export type ListedRequest = Reviewable & {
  readonly id: number;
  readonly address: string;
  readonly payout_tx: string | null;
  readonly reason: string | null;
  readonly created_at: number;
};

/** A kind of reviewed request, with the fields its listing shows besides those all requests have. */
export type RequestListing<T extends ReviewQueueTable, R extends ListedRequest> = {
  readonly requests: ReviewedRequests<T, R>;
  fields(request: R): Readonly<Record<string, unknown>>;
};

export const withdrawalListing: RequestListing<'withdrawals', WithdrawalRow> = {
  requests: withdrawals,
  fields: (w) => ({
    usd: microsToText(w.amount_micros),
    coin: w.coin_symbol,
    network: w.network,
    // What to pay: the dollars at the price the user was shown.
    pay: coinsToPay(w.amount_micros, w.price_micros) ?? '?',
  }),
};

export const transferListing: RequestListing<'transfers', TransferRow> = {
  requests: transfers,
  fields: (t) => ({ coins: microsToText(t.amount_micros), fee_usd: microsToText(t.fee_micros) }),
};

export async function printRequests<T extends ReviewQueueTable, R extends ListedRequest>(
  ctx: ServiceContext,
  out: Output,
  listing: RequestListing<T, R>,
  status: ReviewStatus | undefined,
): Promise<void> {
  const rows = await listRequests(ctx, listing.requests, status, listLimit);
  const risks = await requestRisks(ctx, listing.requests, rows);
  for (const row of rows) {
    const risk = risks(row);
    out.line(
      line({
        id: row.id,
        user: row.user_id,
        status: row.status,
        ...listing.fields(row),
        to: row.address,
        at: utcDateTime(row.created_at),
        ...(row.payout_tx === null ? {} : { tx: row.payout_tx }),
        ...(row.reason === null ? {} : { reason: row.reason }),
        ...(risk === null ? {} : { risk: risk.score, held: risk.held ? 'yes' : 'no' }),
      }),
    );
  }
  out.line(`${rows.length} ${listing.requests.name}(s)`);
}

/** A user as the console shows one, the time in UTC, and a line for each account tied to it. */
export async function printUser(ctx: ServiceContext, out: Output, idOrEmail: string): Promise<void> {
  const user = userRecord(await findUser(ctx.db, idOrEmail));
  out.line(line({ ...user, created_at: utcDateTime(user.created_at) }));
  for (const link of (await linkedAccounts(ctx.db, user.id)).map(linkedRecord)) {
    out.line(
      line({
        linked: link.user_id,
        email: link.email,
        status: link.status,
        by: link.link,
        value: link.value,
      }),
    );
  }
}

export async function printSettings(ctx: ServiceContext, out: Output): Promise<void> {
  for (const [key, value] of Object.entries(await settingsAsText(ctx.db))) out.line(`${key}=${value}`);
}

/** Each row with the fields and texts that `<table>:set` takes. */
export async function printCatalog(ctx: ServiceContext, out: Output, table: CatalogTable): Promise<void> {
  for (const row of await listCatalog(ctx, table)) {
    out.line(line({ id: row.id, ...catalogTexts(table, row) }));
  }
}

export async function printNotices(ctx: ServiceContext, out: Output): Promise<void> {
  for (const n of await listNotices(ctx.db)) {
    out.line(line({ id: n.id, at: utcDateTime(n.created_at), title: n.title }));
  }
}

export async function printAirdrops(
  ctx: ServiceContext,
  out: Output,
  status: AirdropStatus | undefined,
): Promise<void> {
  const rows = await listAirdrops(ctx.db, status);
  for (const a of rows) {
    out.line(
      line({
        id: a.id,
        user: a.user_id,
        status: a.status,
        x: a.twitter,
        telegram: a.telegram,
        group: a.telegram2,
        at: utcDateTime(a.created_at),
        ...(a.reason === '' ? {} : { reason: a.reason }),
      }),
    );
  }
  out.line(`${rows.length} submission(s)`);
}

export async function printFlaggedDeposits(ctx: ServiceContext, out: Output): Promise<void> {
  const flagged = await listFlaggedDeposits(ctx, listLimit);
  for (const d of flagged) {
    out.line(
      line({
        id: d.id,
        user: d.user_id,
        usd: microsToText(d.amount_micros),
        coins: d.coin_amount,
        coin: d.coin_symbol,
        network: d.network,
        tx: d.tx_hash,
        index: d.output_index,
        block: d.block_number,
        vanished: utcDateTime(d.vanished_at!),
        ...(d.sameTransaction.length === 0 ? {} : { same_tx_as: d.sameTransaction.join(',') }),
      }),
    );
  }
  out.line(`${flagged.length} flagged deposit(s)`);
}

export async function printPayoutQueues(ctx: ServiceContext, out: Output): Promise<void> {
  const queues = await payoutQueues(ctx);
  for (const queue of queues) {
    out.line(
      line({
        network: queue.network,
        hot_wallet: queue.address,
        sender: queue.sender,
        queued: queue.approved,
        sent: queue.sent,
        failed: queue.failed,
        held: queue.held,
        ...(queue.held_since === null ? {} : { held_since: utcDateTime(queue.held_since) }),
      }),
    );
  }
  out.line(`${queues.length} network(s) paid out on`);
}

export async function printChainStates(ctx: ServiceContext, out: Output): Promise<void> {
  const states = await chainStates(ctx);
  for (const state of states) {
    const chain = ctx.config.depositWatch.chains.find((candidate) => candidate.network === state.network)!;
    let head: number | string;
    try {
      head = await readerOf(ctx, chain).headNumber();
    } catch (error) {
      head = `unknown (${error instanceof Error ? error.message : String(error)})`;
    }
    out.line(
      line({
        network: state.network,
        confirmations: state.confirmations,
        read_to: state.cursor ?? 'not yet',
        head,
        holder: state.holder !== null && state.heldUntil > ctx.now() ? state.holder : 'none',
      }),
    );
  }
  out.line(`${states.length} watched chain(s)`);
}
