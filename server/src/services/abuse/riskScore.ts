import type { Db } from '../../db/connection';
import { peakMinuteOf } from '../../db/repositories/earningMinutes';
import { creditsByKind } from '../../db/repositories/ledgerEntries';
import type { LinkRow } from '../../db/repositories/linkedAccounts';
import { linksOf } from '../../db/repositories/linkedAccounts';
import { earningKinds } from '../earning/earningKinds';
import type { LedgerAsset } from '../ledger';
import type { AbuseRules } from './abuseRules';

/** One reason a request looks risky, with the points it adds to the score. */
export type RiskReason = {
  readonly code:
    'accountAge' | 'sharedAddress' | 'sharedPayout' | 'referralRing' | 'velocity' | 'earnedShare';
  readonly points: number;
  readonly text: string;
};

export type Risk = { readonly score: number; readonly reasons: readonly RiskReason[] };

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/**
 * The points of each sign. A shared client address weighs little (families, campuses and
 * carriers share one), a blocked account behind it much more; a shared payout address is a
 * strong sign, since a person's wallet is their own. The signs an honest newcomer shows (a new
 * account, behind a shared address, that earned all it has) reach 45 together at most, below
 * the default threshold of 50: alone they never hold a request.
 */
const weights = {
  ageUnderDay: 20,
  ageUnderWeek: 10,
  ageUnderMonth: 5,
  sharedAddress: { each: 3, most: 15, eachBlocked: 20, mostBlocked: 60 },
  sharedPayout: { each: 15, most: 45, eachBlocked: 30, mostBlocked: 90 },
  referralRing: 25,
  pastPaceLimit: 30,
  nearPaceLimit: 10,
  allEarned: 10,
} as const;

type SharedWeights = {
  readonly each: number;
  readonly most: number;
  readonly eachBlocked: number;
  readonly mostBlocked: number;
};

/** The credits that count as earned here, by the asset a request pays out. */
const earnedKinds: Readonly<Record<LedgerAsset, readonly string[]>> = {
  balance: [earningKinds.adView, earningKinds.spin],
  reward: [earningKinds.mining, earningKinds.referralBonus, earningKinds.airdropBonus],
};

function plural(count: number, one: string): string {
  return `${count} ${one}${count === 1 ? '' : 's'}`;
}

function ageReason(ageMs: number): RiskReason | undefined {
  const points =
    ageMs < dayMs
      ? weights.ageUnderDay
      : ageMs < 7 * dayMs
        ? weights.ageUnderWeek
        : ageMs < 30 * dayMs
          ? weights.ageUnderMonth
          : 0;
  if (points === 0) return undefined;
  const age =
    ageMs < hourMs
      ? 'less than an hour'
      : ageMs < dayMs
        ? plural(Math.floor(ageMs / hourMs), 'hour')
        : plural(Math.floor(ageMs / dayMs), 'day');
  return { code: 'accountAge', points, text: `The account is ${age} old.` };
}

/** The other accounts of one kind of link, and how many of them are blocked. */
function accountsLinkedBy(
  links: readonly LinkRow[],
  link: LinkRow['link'],
): { all: number; blocked: number } {
  const accounts = new Map<number, boolean>();
  for (const row of links) if (row.link === link) accounts.set(row.userId, row.status === 'Blocked');
  const blocked = [...accounts.values()].filter(Boolean).length;
  return { all: accounts.size, blocked };
}

function sharedReason(
  code: 'sharedAddress' | 'sharedPayout',
  shared: { all: number; blocked: number },
  points: SharedWeights,
  what: string,
): RiskReason | undefined {
  if (shared.all === 0) return undefined;
  const total =
    Math.min(points.most, (shared.all - shared.blocked) * points.each) +
    Math.min(points.mostBlocked, shared.blocked * points.eachBlocked);
  const blocked = shared.blocked === 0 ? '' : ` (${shared.blocked} of them blocked)`;
  return { code, points: total, text: `${plural(shared.all, 'other account')} ${what}${blocked}.` };
}

/** Accounts it referred, or that referred it, which also share a client or payout address with it. */
function ringReason(links: readonly LinkRow[]): RiskReason | undefined {
  const referrals = new Set(links.filter((row) => row.link === 'referral').map((row) => row.userId));
  const ring = new Set(
    links.filter((row) => row.link !== 'referral' && referrals.has(row.userId)).map((row) => row.userId),
  );
  if (ring.size === 0) return undefined;
  return {
    code: 'referralRing',
    points: weights.referralRing,
    text: `${plural(ring.size, 'account')} it referred or was referred by share its addresses.`,
  };
}

function velocityReason(peak: number, limit: number): RiskReason | undefined {
  if (limit === 0 || peak * 2 <= limit) return undefined;
  const points = peak > limit ? weights.pastPaceLimit : weights.nearPaceLimit;
  return {
    code: 'velocity',
    points,
    text: `It earned up to ${peak} times in one minute (the limit is ${limit}).`,
  };
}

function earnedShareReason(credits: ReadonlyMap<string, number>, asset: LedgerAsset): RiskReason | undefined {
  let earned = 0;
  let received = 0;
  for (const [kind, micros] of credits) {
    if (earnedKinds[asset].includes(kind)) earned += micros;
    else if (kind === 'deposit' || kind.endsWith('_received')) received += micros;
  }
  if (earned === 0) return undefined;
  const share = earned / (earned + received);
  const percent = Math.round(share * 100);
  return {
    code: 'earnedShare',
    points: Math.round(share * weights.allEarned),
    text: `${percent}% of what it received was earned here, ${100 - percent}% deposited or sent to it.`,
  };
}

/** The risk of paying out `asset` for `userId` at `at`, from the signals kept and its ledger. */
export async function riskOf(
  db: Db,
  rules: AbuseRules,
  user: { readonly id: number; readonly created_at: number },
  asset: LedgerAsset,
  at: number,
): Promise<Risk> {
  const links = await linksOf(db, user.id);
  const peak = await peakMinuteOf(db, user.id, at - rules.signalDays * dayMs);
  const credits = await creditsByKind(db, user.id, asset);
  const reasons = [
    ageReason(at - user.created_at),
    sharedReason(
      'sharedAddress',
      accountsLinkedBy(links, 'address'),
      weights.sharedAddress,
      'used its client addresses',
    ),
    sharedReason(
      'sharedPayout',
      accountsLinkedBy(links, 'payout'),
      weights.sharedPayout,
      'asked to be paid to its payout address',
    ),
    ringReason(links),
    velocityReason(peak, rules.earningPerAccountMinute),
    earnedShareReason(credits, asset),
  ].filter((reason): reason is RiskReason => reason !== undefined && reason.points > 0);
  return { score: reasons.reduce((sum, reason) => sum + reason.points, 0), reasons };
}
