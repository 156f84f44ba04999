import { microsToText } from '../../lib/money';
import { readValue } from '../../lib/valueKinds';
import type { Actor } from '../audit';
import type { Rule } from '../ruleBook';
import { ruleBook } from '../ruleBook';

/** The rules against farms and scripts; a limit of 0 is no limit. */
export type AbuseRules = {
  /** Accounts registered from one client address in 24 hours. */
  readonly registrationsPerAddressDay: number;
  /** Whether e-mail addresses of disposable mail services are refused at registration. */
  readonly refuseDisposableEmail: boolean;
  /** Whether the referral bonus is withheld when the two accounts share a client or payout address. */
  readonly referralLinkCheck: boolean;
  /** Earning actions (spins, ad views) of one account in one minute. */
  readonly earningPerAccountMinute: number;
  /** Earning actions from one client address in one minute, every account behind it together. */
  readonly earningPerAddressMinute: number;
  /** Dollars one user may ask to withdraw in a day. */
  readonly payoutDailyLimitMicros: number;
  /** A withdrawal or transfer whose risk score reaches this waits for a second operator. */
  readonly riskHoldScore: number;
  /** Signals older than this many days are pruned. */
  readonly signalDays: number;
};

const whole = (text: string) => readValue('whole', text);
const onOff = (text: string) => readValue('switch', text);
const formatSwitch = (on: boolean) => (on ? '1' : '0');

/** The rules by the settings key they are stored under, with their defaults (argued in the README). */
const abuseRuleKeys: Readonly<Record<string, Rule>> = {
  registrations_per_address_day: {
    field: 'registrationsPerAddressDay',
    fallback: 10,
    parse: whole,
    format: String,
  },
  refuse_disposable_email: {
    field: 'refuseDisposableEmail',
    fallback: true,
    parse: onOff,
    format: formatSwitch,
  },
  referral_link_check: { field: 'referralLinkCheck', fallback: true, parse: onOff, format: formatSwitch },
  earning_per_account_minute: {
    field: 'earningPerAccountMinute',
    fallback: 30,
    parse: whole,
    format: String,
  },
  earning_per_address_minute: {
    field: 'earningPerAddressMinute',
    fallback: 600,
    parse: whole,
    format: String,
  },
  payout_daily_limit_user: {
    field: 'payoutDailyLimitMicros',
    fallback: 100_000_000,
    parse: (text) => readValue('money', text),
    format: microsToText,
  },
  risk_hold_score: { field: 'riskHoldScore', fallback: 50, parse: whole, format: String },
  signal_days: {
    field: 'signalDays',
    fallback: 30,
    parse: (text) => {
      const days = whole(text);
      return days !== undefined && days > 0 ? days : undefined;
    },
    format: String,
  },
};

const abuseRuleBook = ruleBook<AbuseRules>(abuseRuleKeys, 'abuse rule');

export const abuseRulesOf = abuseRuleBook.of;
export const readAbuseRules = abuseRuleBook.read;
export const abuseRulesAsText = abuseRuleBook.asText;
export const writeAbuseRule = abuseRuleBook.write;
export const isAbuseRule = abuseRuleBook.has;

/** Who holds a request or withholds a bonus in the audit trail: these rules, not an operator. */
export const abuseRulesActor: Actor = { operatorId: null, name: 'abuse rules' };
