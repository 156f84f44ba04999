import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TEST_BASE_URL, flush, memoryPlatform } from '@/platform/testing';

import { AppShell } from './AppShell';

// The provider waits for the device's measurements, which jest has none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

async function startApp(store: Record<string, string> = {}) {
  const device = memoryPlatform(store);
  device.http.reply('setting', { json: { data: [] } });
  await render(
    <AppShell
      services={{ platform: device.platform, url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL } }}
    />,
  );
  await act(flush);
  return device;
}

test('without a token the welcome page shows its two buttons; "Login" opens the login screen', async () => {
  const device = await startApp();
  expect(screen.getByTestId('first-page')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('first-login'));
  expect(screen.getByTestId('login-screen')).toBeTruthy();
  await act(() => {
    device.back.press();
  });
  expect(screen.getByTestId('first-register')).toBeTruthy();
});

test('with a token the tabs open on "Home"; back there leaves the app', async () => {
  const device = await startApp({ token: 't' });
  expect(screen.getByTestId('tab-Home')).toBeSelected();
  expect(screen.queryByTestId('first-page')).toBeNull();
  expect(device.http.to('setting')).toHaveLength(1);
  await act(() => {
    device.back.press();
  });
  expect(device.exits).toHaveLength(1);
});

test('a tab selected since takes the back press; pressing the selected tab changes nothing', async () => {
  const device = await startApp({ token: 't' });
  await fireEvent.press(screen.getByTestId('tab-Wallet'));
  expect(screen.getByTestId('tab-Wallet')).toBeSelected();
  await fireEvent.press(screen.getByTestId('tab-Wallet'));
  expect(screen.getByTestId('tab-Wallet')).toBeSelected();
  await act(() => {
    device.back.press();
  });
  expect(device.exits).toEqual([]);
  expect(screen.getByTestId('tab-Home')).toBeSelected();
});

test('a login opens the tabs above the login screen after 200 ms', async () => {
  const device = await startApp();
  device.http.reply('login', { json: { token: 'T' } });
  await fireEvent.press(screen.getByTestId('first-login'));
  await fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.c');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await act(flush);
  expect(device.toast.texts).toEqual(['Login Successful!']);
  await act(() => device.timers.advance(200));
  expect(screen.getByTestId('tab-Home')).toBeTruthy();
  expect(device.store.entries.get('token')).toBe('T');
});

test('a route above the welcome page goes back by its arrow or the back button', async () => {
  const device = await startApp();
  await fireEvent.press(screen.getByTestId('first-register'));
  expect(screen.getByTestId('register-screen')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByTestId('first-login')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('first-register'));
  await act(() => {
    expect(device.back.press()).toBe(true);
  });
  expect(screen.getByTestId('first-login')).toBeTruthy();
  expect(device.exits).toEqual([]);
});

test('logging out on the "Profile" tab puts the welcome page in place of the tabs', async () => {
  const device = await startApp({ token: 't' });
  device.http.reply('get-profile', { json: { success: false } }, { json: { success: false } });
  await fireEvent.press(screen.getByTestId('tab-Profile'));
  await fireEvent.press(screen.getByTestId('profile-logout'));
  await act(flush);
  await act(() => device.timers.advance(500));
  await act(flush);
  expect(screen.getByTestId('first-register')).toBeTruthy();
  expect(screen.queryByTestId('tab-Home')).toBeNull();
  expect(device.store.entries.has('token')).toBe(false);
});

test('in StrictMode each screen is mounted twice and still reads, loads and registers once', async () => {
  const device = memoryPlatform({ token: 't' });
  device.http.reply('setting', { json: { data: [] } });
  const reads: string[] = [];
  const read = device.store.read.bind(device.store);
  device.store.read = (key) => {
    reads.push(key);
    return read(key);
  };
  await render(
    <AppShell
      services={{ platform: device.platform, url: { baseurl: TEST_BASE_URL, photoUrl: TEST_BASE_URL } }}
    />,
  );
  await act(flush);
  expect(screen.getByTestId('tab-Home')).toBeSelected();
  // The welcome page read the token once, the home tab each of its cached keys once; the home
  // tab's first show and the focus after it load once each. Only the tab container holds a back handler.
  expect(reads[0]).toBe('token');
  expect(reads.filter((key) => key !== 'token')).toEqual([
    'cached_profile',
    'cached_settings',
    'cached_earning',
  ]);
  expect(device.http.to('get-profile')).toHaveLength(2);
  expect(device.http.to('coin-price')).toHaveLength(1);
  expect(device.http.to('setting')).toHaveLength(1);
  expect(device.back.count).toBe(1);
});
