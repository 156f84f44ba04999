import { C } from '@/kit';
import type { Payment } from '@/net/history';

import {
  amountColor,
  amountText,
  historyRows,
  kindText,
  rowAmount,
  rowLook,
  rowTime,
  rowTitle,
  getStatusStyle,
  walletRows,
} from './paymentRowRules';
import type { RowTable } from './paymentRowRules';

/** Glyph and amount of one entry as a table draws it, with the ticker "MVRC". */
function drawn(table: RowTable, entry: Payment) {
  const look = rowLook(table, kindText(entry));
  return {
    glyph: look.glyph,
    amount: amountText(look.amountForm, entry.amount, 'MVRC'),
    color: amountColor(look.amountForm),
  };
}

const red = C.outInk;
const green = C.greenDark;

describe('the two tables, side by side', () => {
  test.each<[string, Payment, string, string, string, string, string]>([
    // entry, wallet glyph, wallet amount, history glyph, history amount, colour in both
    [
      'Transfer',
      { type: 'Transfer', amount: 4 },
      'bank-transfer-out',
      '- 4.00 MVRC',
      'bank-transfer-out',
      '- 4.00 MVRC',
      red,
    ],
    [
      'withdrew',
      { type: 'withdrew', amount: '4' },
      'bank-transfer-out',
      '- $4.00 USD',
      'bank-transfer-out',
      '- $4.00 USD',
      red,
    ],
    [
      'Deposit',
      { type: 'Deposit', amount: '4' },
      'cash-plus',
      '+ $4.00 USD',
      'cash-plus',
      '+ $4.00 USD',
      green,
    ],
    [
      'Spin reward',
      { type: 'Spin reward', amount: 4 },
      'bullhorn-outline',
      '+ $4.00 USD',
      'ship-wheel',
      '+ $4.00 USD',
      green,
    ],
    [
      'no kind at all',
      { amount: 4 },
      'bullhorn-outline',
      '+ $4.00 USD',
      'bullhorn-outline',
      '+ $4.00 USD',
      green,
    ],
    // "transfer" is tested before "deposit": the first matching line wins.
    [
      'deposit transfer',
      { type: 'deposit transfer', amount: 1 },
      'bank-transfer-out',
      '- 1.00 MVRC',
      'bank-transfer-out',
      '- 1.00 MVRC',
      red,
    ],
  ])('%s', (_name, entry, walletGlyph, walletAmount, historyGlyph, historyAmount, color) => {
    expect(drawn(walletRows, entry)).toEqual({ glyph: walletGlyph, amount: walletAmount, color });
    expect(drawn(historyRows, entry)).toEqual({ glyph: historyGlyph, amount: historyAmount, color });
  });

  test('"send" and "add" mean money out and in only in the wallet', () => {
    expect(drawn(walletRows, { type: 'Send', amount: 4 })).toEqual({
      glyph: 'bank-transfer-out',
      amount: '- $4.00 USD',
      color: red,
    });
    expect(drawn(historyRows, { type: 'Send', amount: 4 })).toEqual({
      glyph: 'bullhorn-outline',
      amount: '+ $4.00 USD',
      color: green,
    });
    expect(drawn(walletRows, { type: 'Add fund', amount: 4 }).glyph).toBe('cash-plus');
    expect(drawn(historyRows, { type: 'Add fund', amount: 4 }).glyph).toBe('bullhorn-outline');
  });

  test('the circles: the wallet has its own tints, the history the palette greens and reds', () => {
    expect(rowLook(walletRows, 'deposit')).toMatchObject({ circle: C.inTint, glyphColor: C.inInk });
    expect(rowLook(historyRows, 'deposit')).toMatchObject({ circle: C.greenSoft, glyphColor: C.greenDark });
    expect(rowLook(walletRows, 'withdraw')).toMatchObject({ circle: C.outTint, glyphColor: C.outInk });
    expect(rowLook(historyRows, 'withdraw')).toMatchObject({ circle: C.redSoft, glyphColor: C.outInk });
    expect(rowLook(historyRows, 'spin')).toMatchObject({ circle: C.spinTint, glyphColor: C.spinInk });
  });
});

describe('rows that say their unit', () => {
  test.each<[string, Payment, string, string]>([
    [
      'a coin credit, typed as an earning',
      { type: 'reward', amount: '10', unit: 'coin', direction: 'in' },
      '+ 10.00 MVRC',
      green,
    ],
    ['a transfer out', { type: 'transfer', amount: 15, unit: 'coin', direction: 'out' }, '- 15.00 MVRC', red],
    [
      'the direction decides over the kind',
      { type: 'withdraw', amount: 2, unit: 'coin', direction: 'in' },
      '+ 2.00 MVRC',
      green,
    ],
    [
      'without a direction, the kind gives the sign',
      { type: 'Transfer', amount: 3, unit: 'coin' },
      '- 3.00 MVRC',
      red,
    ],
    ['a coin credit without a direction', { type: 'reward', amount: 3, unit: 'coin' }, '+ 3.00 MVRC', green],
    // Dollar rows are drawn by their kind, whatever their direction says.
    ['a dollar row', { type: 'withdraw', amount: 4, unit: 'usd', direction: 'in' }, '- $4.00 USD', red],
    [
      'a unit in other letters',
      { type: 'reward', amount: 4, unit: 'COIN', direction: 'in' },
      '+ $4.00 USD',
      green,
    ],
  ])('%s', (_name, entry, text, color) => {
    expect(rowAmount(walletRows, entry, 'MVRC')).toEqual({ text, color });
    expect(rowAmount(historyRows, entry, 'MVRC')).toEqual({ text, color });
  });

  test('the coin rows of a history add up to the coin balance', () => {
    const rows: Payment[] = [
      { type: 'transfer', method: 'Token transfer', amount: '15', unit: 'coin', direction: 'out' },
      { type: 'reward', method: 'Transfer returned (20 MVRC)', amount: '20', unit: 'coin', direction: 'in' },
      { type: 'transfer', method: 'Token transfer', amount: '20', unit: 'coin', direction: 'out' },
      { type: 'reward', method: 'Mining bonus (10 MVRC)', amount: '10', unit: 'coin', direction: 'in' },
      { type: 'withdraw', method: 'Transfer network fee', amount: '0.5', unit: 'usd', direction: 'out' },
    ];
    const coins = rows
      .map((row) => rowAmount(historyRows, row, 'MVRC').text.split(' '))
      .filter(([, , unit]) => unit === 'MVRC')
      .reduce((sum, [sign, figure]) => sum + (sign === '-' ? -1 : 1) * Number(figure), 0);
    expect(coins).toBe(-5);
  });
});

describe('what both lists share', () => {
  test('the kind is `type`, else `method`; the title `method`, else `type`, else "Transaction"', () => {
    const byMethod = { method: 'Deposit via BNB' };
    expect(kindText(byMethod)).toBe('deposit via bnb');
    expect(rowTitle(byMethod)).toBe('Deposit via BNB');
    expect(rowLook(walletRows, kindText(byMethod)).category).toBe('deposit');
    expect(kindText({ type: '', method: 'Withdrawal' })).toBe('withdrawal');
    expect(rowTitle({ type: 'spin', method: 'Spin reward' })).toBe('Spin reward');
    expect(rowTitle({ type: 'spin', method: '' })).toBe('spin');
    expect(rowTitle({})).toBe('Transaction');
    expect(rowLook(walletRows, kindText({})).category).toBe('other');
  });

  test.each<[unknown, string]>([
    [undefined, '+ $0.00 USD'],
    ['', '+ $0.00 USD'],
    [0, '+ $0.00 USD'],
    ['0.125', '+ $0.13 USD'],
    [1.005, '+ $1.00 USD'],
    ['12abc', '+ $12.00 USD'],
    ['abc', '+ $0.00 USD'],
  ])('the amount %p is written %p', (amount, text) => {
    expect(amountText('dollarsIn', amount, 'MVRC')).toBe(text);
  });

  test.each<[unknown, string]>([
    ['PENDING', 'Pending'],
    ['pending', 'Pending'],
    ['REJECTED', 'Rejected'],
    ['Failed', 'Rejected'],
    ['approved', 'Completed'],
    ['done', 'Completed'],
    ['success', 'Completed'],
    ['pending review', 'Completed'],
    [undefined, 'Completed'],
    ['', 'Completed'],
  ])('status %p shows %p', (status, text) => {
    expect(getStatusStyle(status).text).toBe(text);
  });

  test('badge colours', () => {
    expect(getStatusStyle('pending')).toEqual({
      text: 'Pending',
      color: C.pendingInk,
      background: C.amberSoft,
    });
    expect(getStatusStyle('rejected')).toEqual({
      text: 'Rejected',
      color: C.rejectedInk,
      background: C.rejectedSoft,
    });
    expect(getStatusStyle(undefined)).toEqual({
      text: 'Completed',
      color: C.green,
      background: C.completedSoft,
    });
  });

  test('the time replaces the first capital T only', () => {
    expect(rowTime({ created_at: '2026-12-23T09:10:00.000Z' })).toBe('2026-12-23 09:10:00.000Z');
    expect(rowTime({ created_at: 'Tue T' })).toBe(' ue T');
    expect(rowTime({ created_at: '2026-12-23 09:10:00' })).toBe('2026-12-23 09:10:00');
    expect(rowTime({})).toBe('');
  });
});
