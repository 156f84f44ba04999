import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { settleView } from '@/screens/testing/settle';

import { DepositScreen } from './DepositScreen';

const coins = JSON.stringify([
  { id: 1, coin_symbol: 'POL', price: '0.5', deposit: 1 },
  { id: 2, coin_symbol: 'BNB', price: '600', deposit: 1, logo: 'uploads/bnb.svg' },
]);

test('settings not read yet: the loading card; closed: the maintenance card', async () => {
  const device = memoryPlatform({ token: 't' });
  device.http.hold();
  await renderScreen(DepositScreen, device);
  expect(screen.getByText('Loading configurations...')).toBeTruthy();
  await act(async () => {
    device.http.answer('get-settings', { json: { success: true, data: { crypto: true } } });
    await flush();
  });
  expect(screen.getByText('Deposit system is under maintenance. Please check back later.')).toBeTruthy();
});

test('the steps name the selected coin; a tap on another changes every mention and keeps the address', async () => {
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';
  const device = memoryPlatform({
    token: 't',
    cached_settings: '{"crypto":1}',
    cached_coins: coins,
    cached_user_address: address,
  });
  device.http.hold();
  await renderScreen(DepositScreen, device);
  await settleView();
  expect(screen.getByText('BNB Amount')).toBeTruthy();
  expect(screen.getByTestId('deposit-rate')).toHaveTextContent('Rate: 1 BNB = $600 USD');
  expect(screen.getByTestId('deposit-address')).toHaveTextContent(address);
  expect(screen.queryByText('No address found')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('deposit-amount'), '0.5');
  expect(screen.getByTestId('deposit-value')).toHaveTextContent('$300.00 USD');
  await fireEvent.press(screen.getByTestId('coin-POL'));
  expect(screen.getByText('POL Amount')).toBeTruthy();
  expect(screen.getByText('• Send only POL to this address.')).toBeTruthy();
  expect(screen.getByText('Only send POL to this address using the correct network.')).toBeTruthy();
  expect(screen.getByTestId('deposit-value')).toHaveTextContent('$0.25 USD');
  expect(screen.getByTestId('deposit-address')).toHaveTextContent(address);
  // A coin card is one of a radio group: its state is "checked".
  expect(screen.getByTestId('coin-POL')).toHaveProp('accessibilityState', { checked: true });
});

test('without an address: an empty frame in place of a code, "No address found", and Copy out of use', async () => {
  const device = memoryPlatform({ token: 't', cached_settings: '{"crypto":"1"}' });
  device.http.hold();
  await renderScreen(DepositScreen, device);
  await settleView();
  expect(screen.getByText('No address found')).toBeTruthy();
  expect(screen.getByTestId('deposit-no-qr')).toBeTruthy();
  expect(screen.queryByTestId('deposit-qr')).toBeNull();
  const copy = screen.getByTestId('deposit-copy');
  expect(copy).toBeDisabled();
  await fireEvent.press(copy);
  await settleView();
  // The controller's own answer to a copy without an address is left for its tests.
  expect(device.toast.texts).toEqual([]);
});

test('a deposit on its way shows its coins and confirmations; none, no card', async () => {
  const pending = {
    id: 'pending-3',
    status: 'pending',
    state: 'pending',
    confirmations: 3,
    confirmations_needed: 15,
    network: 'BNB Smart Chain',
    coin: 'BNB',
    coin_amount: '0.5',
  };
  const device = memoryPlatform({
    token: 't',
    cached_settings: '{"crypto":1}',
    cached_coins: coins,
    cached_deposit: JSON.stringify([pending, { id: 2, status: 'completed', state: 'confirmed' }]),
  });
  device.http.hold();
  await renderScreen(DepositScreen, device);
  await settleView();
  expect(screen.getByText('Deposits on their way')).toBeTruthy();
  expect(screen.getAllByTestId('deposit-pending-row')).toHaveLength(1);
  expect(screen.getByTestId('deposit-pending-row')).toHaveTextContent(
    '0.5 BNBBNB Smart Chain3 of 15 confirmations',
  );
  await act(async () => {
    device.http.answer('get-settings', { json: { success: true, data: { crypto: 1 } } });
    await flush();
    device.http.answer('my-deposit', { json: { success: true, data: [] } });
    await flush();
  });
  expect(screen.queryByText('Deposits on their way')).toBeNull();
});
