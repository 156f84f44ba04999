import { fireEvent, screen } from '@testing-library/react-native';

import { memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { settleView } from '@/screens/testing/settle';

import { Home } from './Home';

const textOf = (testID: string) => screen.getByTestId(testID);

test('with no cache and no connection the dashboard shows its zeros and the default task', async () => {
  await renderScreen(Home);
  expect(textOf('home-balance')).toHaveTextContent('$0.00');
  expect(textOf('home-token-balance')).toHaveTextContent('≈ 0.00 MVRC');
  expect(textOf('stat-ads-value')).toHaveTextContent('0 / 0');
  expect(textOf('stat-spins-value')).toHaveTextContent('0 / 0');
  expect(textOf('stat-earnings-value')).toHaveTextContent('$0.00');
  expect(textOf('stat-referrals-value')).toHaveTextContent('0');
  expect(screen.getByText('Watch 5 Ads')).toBeTruthy();
  expect(textOf('home-task-progress')).toHaveTextContent('0/5');
  expect(screen.getByText('$0.15')).toBeTruthy();
  expect(screen.queryByTestId('home-unread')).toBeNull();
  expect(screen.getByText('Mine free MVRC tokens every 24 hours')).toBeTruthy();
});

test('the server figures, the badge above nine and the task at its cap', async () => {
  const device = memoryPlatform({ token: 't' });
  const profile = {
    balance: '12.5',
    reward: '3',
    ads: 10,
    ads_count: 12,
    spin: 3,
    spin_count: 1,
    refcount: 4,
  };
  device.http.reply('get-profile', { json: { success: true, profile } });
  device.http.reply('user/today-earning', { json: { success: true, today_earning: '0.4' } });
  device.http.reply('info/all', {
    json: { success: true, data: Array.from({ length: 10 }, (_, id) => ({ id })) },
  });
  device.http.reply('get-settings', { json: { success: true, data: { symbol: 'ABC', ads_price: 0.05 } } });
  await renderScreen(Home, device);
  await settleView();
  expect(textOf('home-balance')).toHaveTextContent('$12.50');
  expect(textOf('home-token-balance')).toHaveTextContent('≈ 3.00 ABC');
  expect(textOf('stat-ads-value')).toHaveTextContent('12 / 10');
  expect(textOf('stat-earnings-value')).toHaveTextContent('$0.40');
  expect(textOf('stat-referrals-value')).toHaveTextContent('4');
  expect(textOf('home-unread')).toHaveTextContent('9+');
  expect(screen.getByText('Watch 10 Ads')).toBeTruthy();
  expect(textOf('home-task-progress')).toHaveTextContent('10/10');
  expect(screen.getByText('$0.50')).toBeTruthy();
});

test('the carousel widens the dot of the banner it has come to rest on', async () => {
  await renderScreen(Home);
  const widths = () => [0, 1, 2].map((index) => screen.getByTestId(`banner-dot-${index}`).props.style.width);
  expect(widths()).toEqual([20, 7, 7]);
  await fireEvent(screen.getByTestId('home-banners'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 1500, y: 0 }, layoutMeasurement: { width: 750, height: 200 } },
  });
  expect(widths()).toEqual([7, 7, 20]);
});
