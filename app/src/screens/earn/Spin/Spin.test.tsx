import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { Spin } from './Spin';

test('the SPIN button is busy and takes no tap while the wheel turns and the answer is awaited', async () => {
  const device = memoryPlatform({ token: 't' });
  const profile = { json: { success: true, profile: { spin: 3, spin_count: 1 } } };
  device.http.reply('get-profile', profile, profile);
  await renderScreen(Spin, device);
  expect(screen.getByTestId('spins-left')).toHaveTextContent('2');
  expect(screen.getByText('SPIN')).toBeTruthy();

  device.http.hold();
  await fireEvent.press(screen.getByTestId('spin-button'));
  expect(screen.queryByText('SPIN')).toBeNull();
  expect(screen.getByTestId('spin-button')).toHaveProp('accessibilityState', { disabled: true, busy: true });
  expect(device.animation.running).toHaveLength(1);

  await act(async () => {
    device.animation.finishAll();
    await flush();
    device.http.answer('spin/play', { json: { success: true, remaining_spins: 1 } });
    await flush();
  });
  expect(screen.getByText('SPIN')).toBeTruthy();
  expect(screen.getByTestId('spins-left')).toHaveTextContent('1');
});
