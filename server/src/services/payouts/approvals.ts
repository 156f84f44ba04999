import type { Db } from '../../db/connection';
import { sumQueuedSince } from '../../db/repositories/payouts';
import { listApprovals } from '../../db/repositories/requestApprovals';
import { findRequestRisk } from '../../db/repositories/requestRisks';
import type { PayoutRequestKind } from '../../db/schema';
import { takeTransactionLock } from '../../db/transaction';
import { startOfDay } from '../../lib/days';
import { microsToText } from '../../lib/money';
import type { Actor } from '../audit';
import type { ServiceContext } from '../context';
import { readEarningRules } from '../earningRules';
import { ServiceError, refusal } from '../errors';
import type { PayoutPlan } from './payoutPlan';
import { readPayoutRules } from './payoutRules';

/** How an approved request is paid. */
export type ApprovalRoute =
  /** The operator paid it and gives the transaction's hash. */
  | { readonly kind: 'manual'; readonly payoutTx: string }
  /** Its address is a user's deposit address: booked to that user at once. */
  | { readonly kind: 'internal'; readonly recipientId: number }
  /** Queued for the hot wallet of its network. */
  | { readonly kind: 'chain'; readonly plan: PayoutPlan };

/** One operator's approval of one request, as the gates see it. */
export type Approval = {
  readonly kind: PayoutRequestKind;
  readonly requestId: number;
  readonly userId: number;
  readonly route: ApprovalRoute;
  readonly actor: Actor;
  readonly at: number;
};

/**
 * A condition an approval must meet, checked inside the approval's own transaction, after
 * the approval was recorded. It throws a `ServiceError` to refuse the approval (nothing is
 * kept), returns a text to keep the approval while the request waits (for another operator,
 * say), or undefined to let it through.
 */
export type ApprovalGate = (trx: Db, ctx: ServiceContext, approval: Approval) => Promise<string | undefined>;

export const approvalTexts = {
  overDailyLimit: (network: string, limit: string, queued: string) =>
    `This payout would pass the daily limit of $${limit} on ${network} ($${queued} is queued today). ` +
    'Raise the limit, or approve it tomorrow.',
  secondApproval: (above: string) =>
    `Recorded. Payouts worth more than $${above} are sent once a second operator approves them too.`,
  heldForRisk: (score: number, reasons: string) =>
    `Recorded. This request is held for a second look (risk score ${score}: ${reasons}) ` +
    'and goes on once a second operator approves it too.',
} as const;

/** The dollars a network's hot wallet is asked to pay in a day stay within the operator's limit. */
const dailyOutflowGate: ApprovalGate = async (trx, _ctx, approval) => {
  if (approval.route.kind !== 'chain') return undefined;
  const { plan } = approval.route;
  // Approvals of one network wait for each other, so that two cannot both pass the limit.
  await takeTransactionLock(trx, `payout limit ${plan.network}`);
  const limit = (await readPayoutRules(trx))[`${plan.network}.dailyLimitMicros`];
  const since = startOfDay(approval.at, (await readEarningRules(trx)).dayTimeZone);
  const queued = await sumQueuedSince(trx, plan.network, since);
  if (queued + plan.valueMicros <= limit) return undefined;
  throw new ServiceError(
    refusal.refused,
    approvalTexts.overDailyLimit(plan.network, microsToText(limit), microsToText(queued)),
  );
};

/** A large payout leaves only once two operators have approved it. */
const secondApprovalGate: ApprovalGate = async (trx, _ctx, approval) => {
  if (approval.route.kind !== 'chain') return undefined;
  const above = (await readPayoutRules(trx)).secondApprovalAboveMicros;
  if (approval.route.plan.valueMicros <= above) return undefined;
  const approvers = await listApprovals(trx, approval.kind, approval.requestId);
  return approvers.length >= 2 ? undefined : approvalTexts.secondApproval(microsToText(above));
};

/** A request held for its risk when it was made waits for a second operator, however it is paid. */
const riskGate: ApprovalGate = async (trx, _ctx, approval) => {
  const risk = await findRequestRisk(trx, approval.kind, approval.requestId);
  if (risk === undefined || risk.held === 0) return undefined;
  const approvers = await listApprovals(trx, approval.kind, approval.requestId);
  if (approvers.length >= 2) return undefined;
  const reasons = (JSON.parse(risk.reasons) as { text: string }[]).map((reason) => reason.text).join(' ');
  return approvalTexts.heldForRisk(risk.score, reasons);
};

/** Every gate an approval passes, in order. */
export const approvalGates: readonly ApprovalGate[] = [dailyOutflowGate, secondApprovalGate, riskGate];

/** Asks every gate: a refusal throws; otherwise the first gate's reason to wait, if any. */
export async function passGates(
  trx: Db,
  ctx: ServiceContext,
  approval: Approval,
): Promise<string | undefined> {
  const reasons: (string | undefined)[] = [];
  for (const gate of approvalGates) reasons.push(await gate(trx, ctx, approval));
  return reasons.find((reason) => reason !== undefined);
}
