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
  // 600 by 440: 92 % of the page between its sides of 24, no more than 280 high, no more than
  // the room left, and no less than 140.
  test.each<[string, number, number | undefined, number]>([
    ['a phone before the page is measured: the width decides', 360, undefined, (0.92 * 312 * 440) / 600],
    ['a tall phone: the width decides', 390, 500, (0.92 * 342 * 440) / 600],
    ['a browser column of 480: 280 high at most', 480, 500, 280],
    ['a short phone: the room left decides', 360, 150, 150],
    ['a very short one: 140 at least, and the page scrolls', 320, 60, 140],
  ])('%s', (_case, pageWidth, room, height) => {
    const size = welcomePictureSize(pageWidth, room);
    expect(size.height).toBeCloseTo(height);
    expect(size.width).toBeCloseTo((height * 600) / 440);
  });
});
