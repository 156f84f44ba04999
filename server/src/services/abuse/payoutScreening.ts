import type { Db } from '../../db/connection';
import { notePayoutAddress } from '../../db/repositories/payoutAddresses';
import { insertRequestRisk } from '../../db/repositories/requestRisks';
import { findUserById } from '../../db/repositories/users';
import { sumWithdrawalsOfUserSince } from '../../db/repositories/withdrawals';
import type { PayoutRequestKind } from '../../db/schema';
import { startOfDay } from '../../lib/days';
import { microsToText } from '../../lib/money';
import { recordAudit } from '../audit';
import type { ServiceContext } from '../context';
import { readEarningRules } from '../earningRules';
import { ServiceError, refusal } from '../errors';
import type { LedgerAsset } from '../ledger';
import { abuseRulesActor, readAbuseRules } from './abuseRules';
import type { Risk } from './riskScore';
import { riskOf } from './riskScore';

export const payoutScreeningTexts = {
  overDailyLimit: (limit: string, left: string) =>
    `You can withdraw up to $${limit} a day; $${left} is left for today. Please ask for less, or try again tomorrow.`,
} as const;

/** A withdrawal or transfer just opened, in its own transaction. */
export type OpenedRequest = {
  readonly kind: PayoutRequestKind;
  readonly id: number;
  readonly userId: number;
  readonly address: string;
  /** What it pays out of: dollars (a withdrawal) or coins (a transfer). */
  readonly asset: LedgerAsset;
  readonly amountMicros: number;
  readonly at: number;
};

/** The user's withdrawals of today, this one with them, stay within the operator's daily limit. */
async function checkDailyLimit(trx: Db, limitMicros: number, request: OpenedRequest): Promise<void> {
  if (request.kind !== 'withdrawal' || limitMicros === 0) return;
  const since = startOfDay(request.at, (await readEarningRules(trx)).dayTimeZone);
  // This request is among the sum; the user is locked, so no other request of theirs joins it meanwhile.
  const asked = await sumWithdrawalsOfUserSince(trx, request.userId, since);
  if (asked <= limitMicros) return;
  const left = Math.max(0, limitMicros - (asked - request.amountMicros));
  throw new ServiceError(
    refusal.refused,
    payoutScreeningTexts.overDailyLimit(microsToText(limitMicros), microsToText(left)),
  );
}

/**
 * What a new request passes before it is kept: the daily limit, its payout address noted, and
 * its risk scored and stored with its reasons; a request whose score reaches the operator's
 * threshold is held, so that its approval waits for a second operator.
 */
export async function screenRequest(
  trx: Db,
  ctx: ServiceContext,
  request: OpenedRequest,
): Promise<Risk | undefined> {
  if (!ctx.config.abuseSignals) return undefined;
  const rules = await readAbuseRules(trx);
  await checkDailyLimit(trx, rules.payoutDailyLimitMicros, request);
  await notePayoutAddress(trx, request.userId, request.address.toLowerCase(), request.at);
  const user = await findUserById(trx, request.userId);
  const risk = await riskOf(trx, rules, user!, request.asset, request.at);
  const isHeld = risk.score >= rules.riskHoldScore;
  await insertRequestRisk(trx, {
    request_kind: request.kind,
    request_id: request.id,
    score: risk.score,
    reasons: JSON.stringify(risk.reasons),
    held: isHeld ? 1 : 0,
    at: request.at,
  });
  if (isHeld) {
    await recordAudit(trx, abuseRulesActor, request.at, {
      action: `${request.kind}.hold`,
      target: `${request.kind}:${request.id}`,
      after: { score: risk.score, threshold: rules.riskHoldScore, reasons: risk.reasons },
    });
  }
  return risk;
}
