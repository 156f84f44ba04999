import type { ComponentProps } from 'react';

import { C } from '@/kit';
import type { MaterialCommunityIcons } from '@/kit';
import type { Payment } from '@/net/history';
import { firstText, readNumberOrZero, twoDecimals } from '@/net/values';

/**
 * How a money-history entry is drawn. The wallet's recent list and the history's tabs agree on
 * the kind text, the title, the time, the amount and the status badge; they classify the kind
 * by different tables (`walletRows`, `historyRows`), each the screen's own.
 */

export type RowGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How the amount is written: coins out or in, dollars out or in. */
export type AmountForm = 'coinsOut' | 'coinsIn' | 'dollarsOut' | 'dollarsIn';

export type RowLook = {
  readonly category: 'transfer' | 'withdraw' | 'deposit' | 'spin' | 'other';
  readonly glyph: RowGlyph;
  readonly circle: string;
  readonly glyphColor: string;
  /** The amount's form by the kind alone, as a row that does not say its unit is drawn. */
  readonly amountForm: AmountForm;
};

/** The first rule one of whose words occurs in the kind text wins; the fallback takes the rest. */
export type RowTable = { readonly rules: readonly RowRule[]; readonly fallback: RowLook };
type RowRule = { readonly words: readonly string[]; readonly look: RowLook };

const walletOut = { glyph: 'bank-transfer-out', circle: C.outTint, glyphColor: C.outInk } as const;
const walletIn = { circle: C.inTint, glyphColor: C.inInk, amountForm: 'dollarsIn' } as const;

/** The wallet's recent rows (its `getTransactionStyle`): "send" and "add" count as money out and in. */
export const walletRows: RowTable = {
  rules: [
    { words: ['transfer'], look: { ...walletOut, category: 'transfer', amountForm: 'coinsOut' } },
    {
      words: ['withdraw', 'withdrew', 'send'],
      look: { ...walletOut, category: 'withdraw', amountForm: 'dollarsOut' },
    },
    { words: ['deposit', 'add'], look: { ...walletIn, category: 'deposit', glyph: 'cash-plus' } },
  ],
  fallback: { ...walletIn, category: 'other', glyph: 'bullhorn-outline' },
};

const historyOut = { glyph: 'bank-transfer-out', circle: C.redSoft, glyphColor: C.outInk } as const;
const historyIn = { circle: C.greenSoft, glyphColor: C.greenDark, amountForm: 'dollarsIn' } as const;

/**
 * The history's rows (its `getRowIcon` and `getTransactionDetails` in one table): "send" and
 * "add" mean nothing here, a spin has its own glyph, and the money-in circles take the
 * palette's greens.
 */
export const historyRows: RowTable = {
  rules: [
    { words: ['transfer'], look: { ...historyOut, category: 'transfer', amountForm: 'coinsOut' } },
    {
      words: ['withdraw', 'withdrew'],
      look: { ...historyOut, category: 'withdraw', amountForm: 'dollarsOut' },
    },
    { words: ['deposit'], look: { ...historyIn, category: 'deposit', glyph: 'cash-plus' } },
    {
      words: ['spin'],
      look: {
        ...historyIn,
        category: 'spin',
        glyph: 'ship-wheel',
        circle: C.spinTint,
        glyphColor: C.spinInk,
      },
    },
  ],
  fallback: { ...historyIn, category: 'other', glyph: 'bullhorn-outline' },
};

/** `type`, else `method`, else empty; in lower case. */
export function kindText(entry: Payment): string {
  return (firstText(entry.type) ?? firstText(entry.method) ?? '').toLowerCase();
}

export function rowLook(table: RowTable, kind: string): RowLook {
  return table.rules.find((rule) => rule.words.some((word) => kind.includes(word)))?.look ?? table.fallback;
}

/** `method`, else `type`, else "Transaction". */
export function rowTitle(entry: Payment): string {
  return firstText(entry.method) ?? firstText(entry.type) ?? 'Transaction';
}

/** `created_at` with its first capital "T" made a blank, nothing else changed. */
export function rowTime(entry: Payment): string {
  return typeof entry.created_at === 'string' ? entry.created_at.replace('T', ' ') : '';
}

/**
 * A row that says it counts coins (`unit` "coin") is written in coins, signed by its
 * `direction`, so that the coin balance can be followed; a coin row without a direction takes
 * its kind's sign. Every other row is written by its kind alone, as it always was.
 */
export function amountFormOf(look: RowLook, entry: Payment): AmountForm {
  if (entry.unit !== 'coin') return look.amountForm;
  const isIn = entry.direction === 'in' || (entry.direction !== 'out' && isMoneyIn(look.amountForm));
  return isIn ? 'coinsIn' : 'coinsOut';
}

function isMoneyIn(form: AmountForm): boolean {
  return form === 'coinsIn' || form === 'dollarsIn';
}

/** Money in is green, money out red. */
export function amountColor(form: AmountForm): string {
  return isMoneyIn(form) ? C.greenDark : C.outInk;
}

/** The amount in two-decimal form with its sign and unit; absent, empty or zero gives 0.00. */
export function amountText(form: AmountForm, amount: unknown, symbol: string): string {
  const value = readNumberOrZero(amount);
  // An amount that holds no number is drawn as none.
  const figure = twoDecimals(Number.isFinite(value) ? value : 0);
  switch (form) {
    case 'coinsOut':
      return `- ${figure} ${symbol}`;
    case 'coinsIn':
      return `+ ${figure} ${symbol}`;
    case 'dollarsOut':
      return `- $${figure} USD`;
    case 'dollarsIn':
      return `+ $${figure} USD`;
  }
}

/** The amount of an entry as its row writes it, in the row's table, with its colour. */
export function rowAmount(
  table: RowTable,
  entry: Payment,
  symbol: string,
): { readonly text: string; readonly color: string } {
  const form = amountFormOf(rowLook(table, kindText(entry)), entry);
  return { text: amountText(form, entry.amount, symbol), color: amountColor(form) };
}

export type StatusBadge = { readonly text: string; readonly color: string; readonly background: string };

const pendingBadge: StatusBadge = { text: 'Pending', color: C.pendingInk, background: C.amberSoft };
const rejectedBadge: StatusBadge = { text: 'Rejected', color: C.rejectedInk, background: C.rejectedSoft };
const completedBadge: StatusBadge = { text: 'Completed', color: C.green, background: C.completedSoft };

/**
 * The review queue's states as the badge shows them, compared as whole lower-cased texts:
 * absent counts as completed, and so does any word the badge does not know (*approved*).
 */
export function getStatusStyle(status: unknown): StatusBadge {
  const text = (firstText(status) ?? 'completed').toLowerCase();
  if (text === 'pending') return pendingBadge;
  if (text === 'rejected' || text === 'failed') return rejectedBadge;
  return completedBadge;
}
