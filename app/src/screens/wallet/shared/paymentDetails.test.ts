import { C } from '@/kit';
import type { Payment } from '@/net/history';

import { coinText, detailLines, explorerLink, transactionHash } from './paymentDetails';
import { depositProgress, isDepositOnItsWay, paymentState, stateNote, stateText } from './paymentStates';

const hash = `0x${'ab'.repeat(32)}`;

/** A withdrawal as "my-withdrew" lists it once it is sent. */
const sentWithdrawal: Payment = {
  id: 7,
  type: 'withdraw',
  method: 'Withdrawal in BNB',
  amount: '12.248',
  status: 'pending',
  created_at: '2026-12-23 09:10:00',
  unit: 'usd',
  direction: 'out',
  state: 'sent',
  route: 'hot_wallet',
  tx_hash: hash,
  explorer_url: `https://scan.test/tx/${hash}`,
  network: 'BNB Smart Chain',
  coin: 'BNB',
  coin_amount: '0.02000000',
  address: '0x52908400098527886E0F7030069857D2E4169EE7',
  fee: '0',
};

const pendingDeposit: Payment = {
  id: 'pending-3',
  type: 'deposit',
  method: 'Deposit 0.5 BNB (3 of 15 confirmations)',
  amount: '306.2',
  status: 'pending',
  state: 'pending',
  confirmations: 3,
  confirmations_needed: 15,
  tx_hash: hash,
  network: 'BNB Smart Chain',
  coin: 'BNB',
  coin_amount: '0.5',
};

describe('where an entry stands', () => {
  test.each<[string, Payment, string | undefined, string | undefined]>([
    // entry, the note beside the badge, the details' status
    [
      'a request waiting for review',
      { state: 'pending', status: 'pending' },
      undefined,
      'Waiting for review',
    ],
    ['approved', { state: 'approved', status: 'pending' }, 'Approved', 'Approved, waiting to be sent'],
    ['sent', sentWithdrawal, 'Sent', 'Sent, waiting for confirmations'],
    [
      'failed',
      { state: 'failed', status: 'pending' },
      'Failed — waiting for the operator',
      'Failed — waiting for the operator',
    ],
    // The badge says these already.
    ['confirmed', { state: 'confirmed', status: 'completed' }, undefined, 'Confirmed'],
    ['rejected', { state: 'rejected', status: 'rejected' }, undefined, 'Rejected'],
    ['a deposit on its way', pendingDeposit, '3 of 15 confirmations', 'On its way'],
    // An older server's entry, or a state the app does not know, adds nothing.
    ['no state', { status: 'pending' }, undefined, undefined],
    ['a state in other letters', { state: 'Sent' }, undefined, undefined],
  ])('%s', (_name, entry, note, status) => {
    expect(stateNote(entry)?.text).toBe(note);
    expect(stateText(entry)).toBe(status);
  });

  test('a failed payout reads in the rejected red; sent and approved in navy', () => {
    expect(stateNote({ state: 'failed' })?.color).toBe(C.rejectedInk);
    expect(stateNote({ state: 'sent' })?.color).toBe(C.navy500);
    expect(paymentState({ state: 'sent' })).toBe('sent');
  });

  test.each<[Payment, ReturnType<typeof depositProgress>]>([
    [pendingDeposit, { confirmations: 3, needed: 15 }],
    [
      { confirmations: '2', confirmations_needed: '15' },
      { confirmations: 2, needed: 15 },
    ],
    // A block deeper than needed still counts as done, not beyond.
    [
      { confirmations: 20, confirmations_needed: 15 },
      { confirmations: 15, needed: 15 },
    ],
    [
      { confirmations: 0, confirmations_needed: 15 },
      { confirmations: 0, needed: 15 },
    ],
    [{ confirmations: 3 }, undefined],
    [{ confirmations: 3, confirmations_needed: 0 }, undefined],
    [{ confirmations: 'many', confirmations_needed: 15 }, undefined],
  ])('the confirmations of %p', (entry, progress) => {
    expect(depositProgress(entry)).toEqual(progress);
  });

  test('a deposit is on its way by its badge or its state', () => {
    expect(isDepositOnItsWay({ status: 'Pending' })).toBe(true);
    expect(isDepositOnItsWay({ state: 'pending' })).toBe(true);
    expect(isDepositOnItsWay({ status: 'completed', state: 'confirmed' })).toBe(false);
    expect(isDepositOnItsWay({})).toBe(false);
  });
});

describe('the details', () => {
  test('a sent withdrawal: amount, state, coin, network, address, fee and date; the hash apart', () => {
    expect(detailLines(sentWithdrawal, '- $12.25 USD')).toEqual([
      { label: 'Amount', value: '- $12.25 USD' },
      { label: 'Status', value: 'Sent, waiting for confirmations' },
      { label: 'Coin', value: '0.02 BNB' },
      { label: 'Network', value: 'BNB Smart Chain' },
      { label: 'Address', value: '0x52908400098527886E0F7030069857D2E4169EE7', isLong: true },
      { label: 'Network fee', value: '$0.00 USD' },
      { label: 'Date', value: '2026-12-23 09:10:00' },
    ]);
    expect(transactionHash(sentWithdrawal)).toBe(hash);
  });

  test("a rejected transfer gives the operator's reason; a transfer to one of our users says so", () => {
    const rejected = { state: 'rejected', status: 'rejected', reason: 'Wrong network', fee: '0.5' };
    expect(detailLines(rejected, '- 20.00 MVRC')).toEqual([
      { label: 'Amount', value: '- 20.00 MVRC' },
      { label: 'Status', value: 'Rejected' },
      { label: 'Network fee', value: '$0.50 USD' },
      { label: 'Reason', value: 'Wrong network' },
    ]);
    const internal = { state: 'confirmed', route: 'internal', tx_hash: null, coin: 'MVRC' };
    expect(detailLines(internal, '- 5.00 MVRC')).toContainEqual({
      label: 'Paid to',
      value: 'A Moviro user, with no network',
    });
    expect(transactionHash(internal)).toBeUndefined();
  });

  test('a deposit on its way counts its confirmations', () => {
    expect(detailLines(pendingDeposit, '+ $306.20 USD')).toContainEqual({
      label: 'Confirmations',
      value: '3 of 15',
    });
  });

  test.each<[Payment, string | undefined]>([
    [{ coin: 'BNB', coin_amount: '0.02000000' }, '0.02 BNB'],
    [{ coin: 'BNB', coin_amount: '100.00000000' }, '100 BNB'],
    [{ coin: 'USDT', coin_amount: '100' }, '100 USDT'],
    [{ coin: 'BNB' }, 'BNB'],
    [{ coin_amount: '1.50' }, '1.5'],
    [{}, undefined],
  ])('the coin of %p reads %p', (entry, text) => {
    expect(coinText(entry)).toBe(text);
  });

  test.each<[unknown, string | undefined]>([
    [`https://scan.test/tx/${hash}`, `https://scan.test/tx/${hash}`],
    ['http://explorer.local/tx/1', 'http://explorer.local/tx/1'],
    // Nothing but a web page is handed to the system.
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;end', undefined],
    ['https://', undefined],
    ['https://scan.test/tx/0x1 extra', undefined],
    ['', undefined],
    [null, undefined],
  ])('the explorer link %p', (explorer_url, link) => {
    expect(explorerLink({ explorer_url })).toBe(link);
  });
});
