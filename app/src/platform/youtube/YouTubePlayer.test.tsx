import { act, render, screen } from '@testing-library/react-native';

import { YouTubePlayer } from './YouTubePlayer';

const playerView = () => screen.queryByTestId('youtube-player');
type Player = NonNullable<ReturnType<typeof playerView>>;

describe('YouTube player on the phone', () => {
  it('reports the state texts the page posts, and ignores anything else on the channel', async () => {
    const onChangeState = jest.fn();
    await render(
      <YouTubePlayer
        videoId="dQw4w9WgXcQ"
        width={320}
        height={210}
        play
        mute
        onChangeState={onChangeState}
      />,
    );
    const post = (data: string) => playerView()!.props.onMessage({ nativeEvent: { data } });
    await act(() => {
      post('{"kind":"state","code":1}');
      post('{"kind":"state","code":0}');
      post('{"kind":"ready"}');
      post('<html>');
    });
    expect(onChangeState.mock.calls).toEqual([['playing'], ['ended']]);
  });

  it('loads the player page with the id from an origin of its own', async () => {
    await render(<YouTubePlayer videoId="dQw4w9WgXcQ" width={320} height={210} play mute />);
    expect(playerView()!.props.source).toEqual({
      html: expect.stringContaining('"videoId":"dQw4w9WgXcQ"'),
      baseUrl: 'https://com.moviro.app',
    });
  });

  it.each([
    [
      'the page says it has no video to play',
      (view: Player) => view.props.onMessage({ nativeEvent: { data: '{"kind":"unavailable"}' } }),
    ],
    ['the page itself does not load', (view: Player) => view.props.onError({ nativeEvent: {} })],
  ])('says the video is unavailable when %s, in place of the web view', async (_case, fail) => {
    await render(<YouTubePlayer videoId="dQw4w9WgXcQ" width={320} height={210} play mute />);
    expect(screen.queryByText('Video unavailable')).toBeNull();
    await act(() => fail(playerView()!));
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(playerView()).toBeNull();
  });

  it('loads nothing for an id that is not one', async () => {
    await render(
      <YouTubePlayer videoId={'x"><script>alert(1)</script>'} width={320} height={210} play mute />,
    );
    expect(playerView()).toBeNull();
  });
});
