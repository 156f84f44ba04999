import { formatGwei, parseGwei } from 'viem';

import type { EvmChain } from '../../chains';
import { evmChainNames } from '../../chains';
import { microsToText } from '../../lib/money';
import { readValue } from '../../lib/valueKinds';
import type { Rule } from '../ruleBook';
import { ruleBook } from '../ruleBook';

type NetworkRules = {
  /** Dollars the hot wallet may be asked to pay in one day; approvals beyond are refused. */
  readonly dailyLimitMicros: number;
  /** The most a payout's transaction offers per gas, in wei; replacements stay within it too. */
  readonly feeCapWei: bigint;
  /** The explorer's address of a transaction, `{hash}` standing for its hash; empty for none. */
  readonly explorer: string;
};

export type PayoutRules = {
  /** Payouts worth more dollars than this wait for a second operator's approval. */
  readonly secondApprovalAboveMicros: number;
  /** A payout unmined this long is sent again at its nonce with a higher fee. */
  readonly replaceAfterMs: number;
  /** The coin row that stands for the service's coin on chain, which transfers pay; none when null. */
  readonly transferCoinId: number | null;
} & { readonly [K in keyof NetworkRules as `${EvmChain}.${K}`]: NetworkRules[K] };

const money = (text: string) => readValue('money', text);

function gwei(text: string): bigint | undefined {
  if (!/^\d{1,6}(\.\d{1,9})?$/.test(text)) return undefined;
  const wei = parseGwei(text);
  return wei > 0n ? wei : undefined;
}

function explorerPattern(text: string): string | undefined {
  if (text === '') return text;
  try {
    const url = new URL(text.replace('{hash}', '0x0'));
    return text.includes('{hash}') && (url.protocol === 'https:' || url.protocol === 'http:')
      ? text
      : undefined;
  } catch {
    return undefined;
  }
}

const defaults: Readonly<Record<EvmChain, { feeCapGwei: string; explorer: string }>> = {
  bsc: { feeCapGwei: '10', explorer: 'https://bscscan.com/tx/{hash}' },
  polygon: { feeCapGwei: '500', explorer: 'https://polygonscan.com/tx/{hash}' },
  ethereum: { feeCapGwei: '100', explorer: 'https://etherscan.io/tx/{hash}' },
};

function networkRules(network: EvmChain): Record<string, Rule> {
  return {
    [`payout_daily_limit_${network}`]: {
      field: `${network}.dailyLimitMicros`,
      fallback: 10_000_000_000,
      parse: money,
      format: microsToText,
    },
    [`payout_fee_cap_${network}`]: {
      field: `${network}.feeCapWei`,
      fallback: parseGwei(defaults[network].feeCapGwei),
      parse: gwei,
      format: (wei: bigint) => formatGwei(wei),
    },
    [`explorer_${network}`]: {
      field: `${network}.explorer`,
      fallback: defaults[network].explorer,
      parse: explorerPattern,
      format: (pattern: string) => pattern,
    },
  };
}

/** The payout rules an operator may change, by the settings key they are stored under. */
const payoutRuleKeys: Readonly<Record<string, Rule>> = {
  payout_second_approval_above: {
    field: 'secondApprovalAboveMicros',
    fallback: 1_000_000_000,
    parse: money,
    format: microsToText,
  },
  payout_replace_seconds: {
    field: 'replaceAfterMs',
    fallback: 300_000,
    parse: (text) => {
      const seconds = readValue('whole', text);
      return seconds !== undefined && seconds > 0 ? seconds * 1000 : undefined;
    },
    format: (ms: number) => String(ms / 1000),
  },
  payout_transfer_coin: {
    field: 'transferCoinId',
    fallback: null,
    // Empty: transfers are paid by hand.
    parse: (text) => (text === '' ? null : readValue('whole', text)),
    format: (id: number | null) => (id === null ? '' : String(id)),
  },
  ...Object.assign({}, ...evmChainNames.map(networkRules)),
};

const payoutRuleBook = ruleBook<PayoutRules>(payoutRuleKeys, 'payout rule');

export const readPayoutRules = payoutRuleBook.read;
export const payoutRulesAsText = payoutRuleBook.asText;
export const writePayoutRule = payoutRuleBook.write;
export const isPayoutRule = payoutRuleBook.has;

/** The explorer's address of a transaction of `network`, when the operator set a pattern. */
export function explorerUrl(rules: PayoutRules, network: EvmChain, hash: string | null): string | null {
  const pattern = rules[`${network}.explorer`];
  return hash === null || pattern === '' ? null : pattern.replace('{hash}', hash);
}
