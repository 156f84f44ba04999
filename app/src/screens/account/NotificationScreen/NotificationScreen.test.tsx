import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, memoryPlatform } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { NotificationScreen } from './NotificationScreen';

const feed = [
  { id: 1, title: 'Welcome', des: 'Read www.moviro.app/news today', created_at: 'soon' },
  { id: 2, title: 'Season', des: 'Starts', created_at: '2026-12-23T09:10:00Z' },
];

test('the busy indicator, then the cards; a tap reads one, the pill follows, the dialog shows it whole', async () => {
  const device = memoryPlatform({ read_notifications: '[2]' });
  device.http.hold();
  await renderScreen(NotificationScreen, device);
  expect(screen.getByTestId('notification-loading')).toBeTruthy();
  expect(screen.getByText('Mark all')).toBeTruthy();
  await act(async () => {
    device.http.answer('info/all', { json: { success: true, data: feed } });
    await flush();
  });
  expect(screen.getByTestId('notification-unread')).toHaveTextContent('1 new');
  expect(screen.getByTestId('notification-0-dot')).toBeTruthy();
  expect(screen.queryByTestId('notification-1-dot')).toBeNull();
  // A screen reader hears the unread state in words, the cards being buttons named by their text.
  const card = (index: number) => screen.getByTestId(`notification-${index}`);
  expect(card(0)).toHaveAccessibleName(/^Unread: .*Welcome/);
  expect(card(1)).not.toHaveAccessibleName(/Unread/);
  expect(screen.getAllByRole('button', { name: /Welcome|Season/ })).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('notification-0'));
  await act(flush);
  expect(screen.queryByTestId('notification-unread')).toBeNull();
  expect(screen.queryByTestId('notification-0-dot')).toBeNull();
  expect(card(0)).not.toHaveAccessibleName(/Unread/);
  expect(screen.getByText('Received at: --:--')).toBeTruthy();
  await fireEvent.press(screen.getByText('www.moviro.app/news'));
  await act(flush);
  expect(device.opened).toEqual(['https://www.moviro.app/news']);
  await fireEvent.press(screen.getByTestId('notification-close'));
  expect(screen.queryByText('Received at: --:--')).toBeNull();
});

test('an empty feed says so', async () => {
  const device = memoryPlatform();
  device.http.reply('info/all', { json: { success: true, data: [] } });
  await renderScreen(NotificationScreen, device);
  expect(screen.getByText('No notifications found.')).toBeTruthy();
  expect(screen.queryByTestId('notification-unread')).toBeNull();
});
