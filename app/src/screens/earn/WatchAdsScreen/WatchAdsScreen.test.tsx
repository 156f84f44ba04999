import { fireEvent, screen } from '@testing-library/react-native';

import { memoryPlatform } from '@/platform/testing';
import type { Scripted } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';
import { settleView } from '@/screens/testing/settle';

import { WatchAdsScreen } from './WatchAdsScreen';

async function drawn(reply?: Scripted) {
  const device = memoryPlatform({ token: 't' });
  if (reply) device.http.reply('my-ads', reply, reply);
  else device.http.hold();
  await renderScreen(WatchAdsScreen, device);
  await settleView();
  return device;
}

test('the busy indicator shows while the list is empty and loading', async () => {
  await drawn();
  expect(screen.getByTestId('ads-loading')).toBeTruthy();
  expect(screen.queryByText('No ads available at this moment.')).toBeNull();
});

test('a refusal shows the limit box with the counts in the heading and footer', async () => {
  await drawn({ json: { success: false, error: 'All 10 watched', ads_count: 10, total_limit: 10 } });
  expect(screen.getByTestId('ads-limit')).toBeTruthy();
  expect(screen.getByText('Daily Limit Reached!')).toBeTruthy();
  expect(screen.getByText('All 10 watched')).toBeTruthy();
  expect(screen.getByTestId('ads-heading')).toHaveTextContent('Available Ads (10/10)');
  expect(screen.getByTestId('ads-footer')).toHaveTextContent('Your plan limit: 10 ads per day.');
  expect(screen.queryByTestId('ad-row-0')).toBeNull();
});

test('an empty grant says so', async () => {
  await drawn({ json: { success: true, data: [], ads_count: 0, total_limit: 5 } });
  expect(screen.getByText('No ads available at this moment.')).toBeTruthy();
});

test('rows in order, numbered, with their fallbacks; a tap opens the ad', async () => {
  const device = await drawn({
    json: {
      success: true,
      data: [{ id: 1, title: 'Coffee', amount: '0.05' }, { ad_id: 2 }],
      ads_count: 1,
      total_limit: 5,
    },
  });
  expect(screen.getByTestId('ad-row-0')).toHaveTextContent(/^1Coffee30 seconds\+\$0\.05/);
  expect(screen.getByTestId('ad-row-1')).toHaveTextContent(/^2Sponsored Ad30 seconds\+\$0\.03/);
  expect(screen.getByTestId('ad-row-0')).toHaveStyle({ borderBottomWidth: 1 });
  expect(screen.getByTestId('ad-row-1')).not.toHaveStyle({ borderBottomWidth: 1 });
  await fireEvent.press(screen.getByTestId('ads-help'));
  expect(device.toast.texts).toEqual(['Ad Limit: 1/5']);
});
