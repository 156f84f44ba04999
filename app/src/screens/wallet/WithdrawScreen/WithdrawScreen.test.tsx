import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { settleView } from '@/screens/testing/settle';

import { WithdrawScreen } from './WithdrawScreen';

const address = '0x52908400098527886E0F7030069857D2E4169EE7';

test('the form draws the coin, the minimum and the figures; the button is busy while the request runs', async () => {
  const device = memoryPlatform({
    token: 't',
    cached_settings: '{"crypto":1,"min_withdraw":"10"}',
    cached_withdraw_coins: JSON.stringify([
      { id: 7, coin_symbol: 'BNB', platform: 'BEP20', price: '600', withdrew: 1 },
    ]),
    cached_profile: '{"balance":"50"}',
  });
  device.http.hold();
  await renderScreen(WithdrawScreen, device);
  await settleView();
  expect(screen.getByTestId('withdraw-balance')).toHaveTextContent('$50.00 USD');
  expect(screen.getByTestId('withdraw-min')).toHaveTextContent('Min: $10');
  expect(screen.getByText('Enter Your Address (BEP20)')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '300');
  expect(screen.getByTestId('withdraw-summary')).toHaveTextContent('0.5000 BNB');
  expect(screen.getByText('($300 USD)')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('withdraw-max'));
  expect(screen.getByTestId('withdraw-amount')).toHaveProp('value', '50.00');
  await fireEvent.changeText(screen.getByTestId('withdraw-address'), address);
  await fireEvent.press(screen.getByTestId('withdraw-submit'));
  await act(flush);
  expect(screen.getByTestId('withdraw-submit')).toHaveProp('accessibilityState', {
    disabled: true,
    busy: true,
  });
  await act(async () => {
    device.http.answer('auth/withdrew', { json: { error: 'Your balance is not enough.' } });
    await flush();
  });
  expect(screen.getByTestId('withdraw-submit')).toHaveProp('accessibilityState', {
    disabled: false,
    busy: false,
  });
  expect(device.toast.texts).toEqual(['Your balance is not enough.']);
});
