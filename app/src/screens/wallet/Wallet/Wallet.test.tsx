import { act, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { ok } from '@/screens/testing/replies';

import { Wallet } from './Wallet';

test('the busy list gives way to "No transactions found." once the load fails', async () => {
  const device = memoryPlatform({ token: 't' });
  device.http.hold();
  await renderScreen(Wallet, device);
  expect(screen.getByTestId('wallet-payments-loading')).toBeTruthy();
  await act(async () => {
    for (const path of device.http.heldPaths()) device.http.answer(path, { fail: 'offline' });
    await flush();
    for (const path of device.http.heldPaths()) device.http.answer(path, { fail: 'offline' });
    await flush();
  });
  expect(screen.queryByTestId('wallet-payments-loading')).toBeNull();
  expect(screen.getByText('No transactions found.')).toBeTruthy();
  expect(screen.getByTestId('wallet-dollars')).toHaveTextContent('$0.00 USD');
});

test('balances, the ticker, "9+" on the bell and five of eight payments, the first drawn by its kind', async () => {
  const device = memoryPlatform({
    token: 't',
    cached_profile: '{"balance":"12.5","reward":"3"}',
    cached_settings: '{"symbol":"ABC"}',
    cached_payments: JSON.stringify(
      Array.from({ length: 8 }, (_, i) => ({ id: i, type: 'Transfer', amount: 4, status: 'PENDING' })),
    ),
  });
  device.http.reply(
    'info/all',
    ...Array.from({ length: 2 }, () => ok({ data: Array.from({ length: 12 }, (_, i) => ({ id: i })) })),
  );
  await renderScreen(Wallet, device);
  expect(screen.getByTestId('wallet-dollars')).toHaveTextContent('$12.50 USD');
  expect(screen.getByTestId('wallet-coins')).toHaveTextContent('≈ 3.00 ABC');
  expect(screen.getByTestId('wallet-bell-badge')).toHaveTextContent('9+');
  expect(screen.getAllByTestId('payment-row')).toHaveLength(5);
  expect(screen.getAllByText('- 4.00 ABC')).toHaveLength(5);
  expect(screen.getAllByText('Pending')).toHaveLength(5);
  expect(screen.getAllByTestId('glyph-bank-transfer-out')).toHaveLength(5);
});
