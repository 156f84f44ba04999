import { act, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { FirstPage, welcomePictureSize } from './FirstPage';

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

describe('the welcome picture', () => {
  // 600 by 440: 92 % of the page between its sides of 24, and no more than 280 high.
  test.each([
    ['a short phone: the width decides', 360, 0.92 * 312],
    ['a tall phone: the width decides', 390, 0.92 * 342],
    ['a browser column of 480: the height of 280 decides', 480, (280 * 600) / 440],
  ])('%s', (_case, pageWidth, width) => {
    const size = welcomePictureSize(pageWidth);
    expect(size.width).toBeCloseTo(width);
    expect(size.height).toBeCloseTo(Math.min(280, (width * 440) / 600));
    expect(size.height).toBeLessThanOrEqual(280);
  });
});
