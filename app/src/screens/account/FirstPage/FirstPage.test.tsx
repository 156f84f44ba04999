import { act, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { FirstPage } from './FirstPage';

test('the welcome page shows a busy indicator until the token is read, then its two buttons', async () => {
  const device = memoryPlatform();
  let answer = (_text: string | null) => {};
  device.store.read = () => new Promise((resolve) => (answer = resolve));
  await renderScreen(FirstPage, device);
  expect(screen.getByTestId('first-loading')).toBeTruthy();
  expect(screen.queryByTestId('first-login')).toBeNull();
  expect(screen.queryByTestId('first-register')).toBeNull();
  await act(async () => {
    answer(null);
    await flush();
  });
  expect(screen.queryByTestId('first-loading')).toBeNull();
  expect(screen.getByText('Login')).toBeTruthy();
  expect(screen.getByText('Register')).toBeTruthy();
  expect(screen.getByText(/and Earn Moviro Coin \(MVRC\)/)).toBeTruthy();
});
