import type { AdminDashboard, AdminLedgerCheck } from '@moviro/protocol/admin';

import { countPendingAirdrops } from '../../db/repositories/airdrops';
import { sumEntriesSince } from '../../db/repositories/ledgerEntries';
import { countUsersCreatedSince } from '../../db/repositories/users';
import { startOfDay } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { latestAudit } from '../audit';
import type { ServiceContext } from '../context';
import { earningKinds } from '../earning/earningKinds';
import { readEarningRules } from '../earningRules';
import { ledgerCheckAction } from '../ledger';
import { payoutQueues } from '../payouts/payoutView';
import { transfers } from '../wallet/transfers';
import { withdrawals } from '../wallet/withdrawals';
import { auditRecord } from './records';

const earningKindNames = new Set<string>(
  Object.values(earningKinds).filter((kind) => kind !== earningKinds.planPurchase),
);

/** Today in the service's time zone: who came and acted, what earning paid, what waits for review. */
export async function dashboardOf(ctx: ServiceContext): Promise<AdminDashboard> {
  const since = startOfDay(ctx.now(), (await readEarningRules(ctx.db)).dayTimeZone);
  const entries = await sumEntriesSince(ctx.db, since);
  const [pendingWithdrawals, pendingTransfers] = await Promise.all([
    withdrawals.queue.pendingTotal(ctx.db),
    transfers.queue.pendingTotal(ctx.db),
  ]);
  const lastCheck = await latestAudit(ctx.db, ledgerCheckAction);
  return {
    day_started_at: since,
    signups_today: await countUsersCreatedSince(ctx.db, since),
    active_users_today: entries.users,
    credited_today: entries.byKind
      .filter((row) => earningKindNames.has(row.kind))
      .map((row) => ({ kind: row.kind, asset: row.asset, amount: microsToText(row.total) })),
    pending: {
      withdrawals: {
        count: pendingWithdrawals.count,
        dollars: microsToText(pendingWithdrawals.amountMicros),
      },
      transfers: { count: pendingTransfers.count, coins: microsToText(pendingTransfers.amountMicros) },
      airdrops: { count: await countPendingAirdrops(ctx.db) },
    },
    // A check's trail holds what `runLedgerCheck` writes.
    last_ledger_check: lastCheck === undefined ? null : (auditRecord(lastCheck) as AdminLedgerCheck),
    payouts: await payoutQueues(ctx),
  };
}
