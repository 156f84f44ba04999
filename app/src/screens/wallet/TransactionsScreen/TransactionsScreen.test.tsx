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
