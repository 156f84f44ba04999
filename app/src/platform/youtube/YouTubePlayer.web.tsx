import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { YouTubeApiPlayer } from './iframeApi';
import { loadYouTubeApi } from './iframeApi';
import { isYouTubeVideoId, playerStateText } from './playerState';
import { VideoUnavailable } from './VideoUnavailable';
import type { PlayerCommand, YouTubePlayerProps } from './youTubePlayerProps';

function applyCommand(player: YouTubeApiPlayer, command: PlayerCommand): void {
  // Muted first: browsers let a page start a video by itself only while it is silent.
  if (command.mute) player.mute();
  else player.unMute();
  if (command.play) player.playVideo();
  else player.pauseVideo();
}

/** The official embed in a frame, driven and heard through the IFrame Player API. */
export function YouTubePlayer({ videoId, height, width, play, mute, onChangeState }: YouTubePlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const player = useRef<YouTubeApiPlayer | null>(null);
  const command = useRef<PlayerCommand>({ play, mute });
  const reportState = useRef(onChangeState);
  const isValidId = isYouTubeVideoId(videoId);
  // The video whose player could not be had; a frame without it would show the browser's broken page.
  const [unavailableId, setUnavailableId] = useState<string | null>(null);
  const isUnavailable = unavailableId === videoId;

  useEffect(() => {
    reportState.current = onChangeState;
  }, [onChangeState]);

  useEffect(() => {
    command.current = { play, mute };
    if (player.current) applyCommand(player.current, command.current);
  }, [play, mute]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let isCurrent = true;
    loadYouTubeApi().then(
      (api) => {
        if (!isCurrent) return;
        new api.Player(element, {
          events: {
            onReady: ({ target }) => {
              if (!isCurrent) return;
              player.current = target;
              applyCommand(target, command.current);
            },
            onStateChange: ({ data }) => {
              if (isCurrent) reportState.current?.(playerStateText(data));
            },
            onError: () => {
              if (isCurrent) setUnavailableId(videoId);
            },
          },
        });
      },
      // Without the API script (no network) the frame cannot load either.
      () => {
        if (isCurrent) setUnavailableId(videoId);
      },
    );
    return () => {
      isCurrent = false;
      player.current = null;
    };
  }, [videoId]);

  const src = `https://www.youtube.com/embed/${videoId}?enablejsapi=1&playsinline=1&origin=${encodeURIComponent(window.location.origin)}`;
  return (
    <View style={{ width, height, backgroundColor: '#000000' }}>
      {isUnavailable ? <VideoUnavailable /> : null}
      {isValidId && !isUnavailable && (
        <iframe
          key={videoId}
          ref={frame}
          src={src}
          title="YouTube video player"
          width={width}
          height={height}
          style={{ border: 0 }}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      )}
    </View>
  );
}
