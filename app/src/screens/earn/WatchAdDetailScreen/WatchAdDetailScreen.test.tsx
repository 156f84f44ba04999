import { fireEvent, screen } from '@testing-library/react-native';

import { memoryPlatform, TEST_BASE_URL } from '@/platform/testing';
import { renderScreen } from '@/screens/testing/renderScreen';

import { WatchAdDetailScreen } from './WatchAdDetailScreen';

const open = (adData: object, rewardAmount?: number) =>
  renderScreen(WatchAdDetailScreen, memoryPlatform({ token: 't' }), { adId: 1, adData, rewardAmount });

test('a video and a picture: the player first, silent and playing, then the picture from the server', async () => {
  await open({ title: 'Coffee', video: 'dQw4w9WgXcQ', img: 'uploads/a.svg', link: 'https://x.test' }, 0.05);
  const [video, picture] = [screen.getByTestId('ad-view-video'), screen.getByTestId('ad-view-picture')];
  const all = screen.getAllByTestId(/^ad-view-(video|picture)$/);
  expect(all).toEqual([video, picture]);
  expect(screen.getByTestId('youtube-player').props.source.html).toContain('"videoId":"dQw4w9WgXcQ"');
  expect(screen.getByTestId('ad-view-image').props.source).toEqual({
    uri: `${TEST_BASE_URL}uploads/a.svg`,
  });
  expect(screen.getByTestId('ad-view-picture-loading')).toBeTruthy();
  expect(screen.getByTestId('ad-view-reward')).toHaveTextContent('+$0.05 USD');
  expect(screen.getByTestId('ad-view-title')).toHaveTextContent('Coffee');
  expect(screen.getByTestId('ad-view-link')).toBeTruthy();
  expect(screen.getByLabelText('Unmute')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('ad-view-mute'));
  expect(screen.getByLabelText('Mute')).toBeTruthy();
});

test('an ad with neither video, picture nor link shows the titles and the card only', async () => {
  await open({});
  expect(screen.queryByTestId('ad-view-video')).toBeNull();
  expect(screen.queryByTestId('ad-view-picture')).toBeNull();
  expect(screen.queryByTestId('ad-view-link')).toBeNull();
  expect(screen.getByTestId('ad-view-title')).toHaveTextContent('Watch Ad');
  expect(screen.getByText(/Explore and experience unforgettable content\./)).toBeTruthy();
  expect(screen.getByTestId('ad-view-reward')).toHaveTextContent('+$0.03 USD');
});
