import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backButton as webBackButton } from '../back/index.web';
import { setNavigationBarColor } from '../navigationBar';
import { toaster as webToaster } from '../toast/index.web';
import { PlatformHost } from './PlatformHost';
import { PlatformHost as WebPlatformHost } from './PlatformHost.web';

describe('platform host in a browser', () => {
  // The phone's test environment has a window without events; this one lends it a browser's.
  const keys = new EventTarget();
  const browserWindow = window as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  beforeAll(() => {
    browserWindow.addEventListener = keys.addEventListener.bind(keys);
    browserWindow.removeEventListener = keys.removeEventListener.bind(keys);
  });
  afterAll(() => {
    delete browserWindow.addEventListener;
    delete browserWindow.removeEventListener;
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows what the toaster is given, for as long as its length says', async () => {
    await render(<WebPlatformHost />);
    await act(() => webToaster.show('Referral code copied!'));
    expect(screen.getByText('Referral code copied!')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Referral code copied!')).toBeNull();
  });

  it('presses the back chain on Escape while mounted, and stops when unmounted', async () => {
    const handler = jest.fn(() => true);
    const unsubscribe = webBackButton.subscribe(handler);
    const escape = () =>
      keys.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' }));
    const { unmount } = await render(<WebPlatformHost />);
    escape();
    expect(handler).toHaveBeenCalledTimes(1);
    await unmount();
    escape();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});

describe('platform host on the phone', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 30 },
  };

  it('paints the band under the system navigation bar in the colour set for it', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PlatformHost />
      </SafeAreaProvider>,
    );
    await act(() => setNavigationBarColor('#050F33'));
    expect(screen.toJSON()).toMatchObject({
      children: [{ props: { style: expect.arrayContaining([{ height: 30, backgroundColor: '#050F33' }]) } }],
    });
  });
});
