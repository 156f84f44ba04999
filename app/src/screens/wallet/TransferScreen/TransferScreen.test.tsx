import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { TransferScreen } from './TransferScreen';

test('no settings: "Transfer", the default limits, and the guide names them', async () => {
  const device = memoryPlatform({ token: 't' });
  device.http.hold();
  await renderScreen(TransferScreen, device);
  expect(screen.getAllByText('Transfer')).toHaveLength(2);
  expect(screen.getByTestId('transfer-limits')).toHaveTextContent(
    'Minimum transfer: 10 MVRC  •  Network fee: $0',
  );
  expect(screen.getByText('Collect at least 10 MVRC from daily claims.')).toBeTruthy();
  expect(screen.getByTestId('transfer-balance')).toHaveTextContent('0.00 MVRC');
});

test('transfers closed: title and button read "Withdraw", and the button takes no press', async () => {
  const device = memoryPlatform({ token: 't', cached_settings: '{"m_transfer":0}' });
  device.http.hold();
  await renderScreen(TransferScreen, device);
  await act(flush);
  expect(screen.getAllByText('Withdraw')).toHaveLength(2);
  expect(screen.getByTestId('transfer-submit')).toHaveProp('accessibilityState', {
    disabled: true,
    busy: false,
  });
  await fireEvent.press(screen.getByTestId('transfer-submit'));
  expect(device.toast.texts).toEqual([]);
});
