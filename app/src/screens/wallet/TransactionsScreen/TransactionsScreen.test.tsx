import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { TransactionsScreen } from './TransactionsScreen';

test('busy on every tab until the payments answer; then each tab draws its list by the history rule', async () => {
  const device = memoryPlatform({ token: 't' });
  device.http.hold();
  await renderScreen(TransactionsScreen, device);
  await act(flush);
  expect(screen.getByTestId('transactions-loading')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('history-tab-Deposit'));
  expect(screen.getByTestId('transactions-loading')).toBeTruthy();
  await act(async () => {
    device.http.answer('my-deposit', { json: { success: true, data: [{ id: 1, type: 'Send', amount: 4 }] } });
    device.http.answer('my-payments', { json: { success: true, data: [] } });
    await flush();
  });
  expect(screen.queryByTestId('transactions-loading')).toBeNull();
  expect(screen.getByText('+ $4.00 USD')).toBeTruthy();
  expect(screen.getByTestId('glyph-bullhorn-outline')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('history-tab-All'));
  expect(screen.getByText('No transactions found.')).toBeTruthy();
});

test('a sent withdrawal shows its state beside its badge; a tap opens its details with the explorer link', async () => {
  const hash = `0x${'ab'.repeat(32)}`;
  const device = memoryPlatform({
    token: 't',
    cached_withdrew: JSON.stringify([
      {
        id: 4,
        type: 'withdraw',
        method: 'Withdrawal in BNB',
        amount: '20',
        status: 'pending',
        state: 'sent',
        tx_hash: hash,
        explorer_url: `https://scan.test/tx/${hash}`,
        network: 'BNB Smart Chain',
        coin: 'BNB',
        coin_amount: '0.0326',
        address: '0x52908400098527886E0F7030069857D2E4169EE7',
        fee: '0',
      },
    ]),
    cached_payments: JSON.stringify([{ id: 1, type: 'reward', amount: '10', unit: 'coin', direction: 'in' }]),
    cached_settings: '{"symbol":"ABC"}',
  });
  device.http.hold();
  await renderScreen(TransactionsScreen, device);
  // A coin credit is drawn in coins.
  expect(screen.getByText('+ 10.00 ABC')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('history-tab-Withdrew'));
  expect(screen.getByTestId('payment-state')).toHaveTextContent('Sent');
  expect(screen.getByText('Pending')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('payment-row'));
  const details = screen.getByTestId('payment-details');
  expect(details).toHaveTextContent(/Sent, waiting for confirmations/);
  expect(screen.getByTestId('details-Coin')).toHaveTextContent('Coin0.0326 BNB');
  expect(screen.getByTestId('details-Address')).toHaveTextContent(
    /0x52908400098527886E0F7030069857D2E4169EE7/,
  );
  expect(screen.getByTestId('details-Transaction')).toHaveTextContent(hash, { exact: false });
  await fireEvent.press(screen.getByTestId('payment-details-explorer'));
  expect(device.opened).toEqual([`https://scan.test/tx/${hash}`]);
  await fireEvent.press(screen.getByTestId('payment-details-close'));
  expect(screen.queryByTestId('payment-details')).toBeNull();
});
