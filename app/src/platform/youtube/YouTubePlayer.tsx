import type { ComponentType, Ref } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

import { commandScript, PLAYER_PAGE_ORIGIN, playerPageHtml, readPlayerPageMessage } from './playerPage';
import { isYouTubeVideoId, playerStateText } from './playerState';
import { VideoUnavailable } from './VideoUnavailable';
import type { PlayerCommand, YouTubePlayerProps } from './youTubePlayerProps';

type WebViewHandle = { injectJavaScript(script: string): void };

// The library's shared typings leave out the ref that its Android view forwards.
const PlayerWebView = WebView as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

export function YouTubePlayer({ videoId, height, width, play, mute, onChangeState }: YouTubePlayerProps) {
  const webView = useRef<WebViewHandle>(null);
  const command = useRef<PlayerCommand>({ play, mute });
  const html = useMemo(() => (isYouTubeVideoId(videoId) ? playerPageHtml(videoId) : null), [videoId]);
  // The video whose page reported that it cannot play it; the web view's error page would show otherwise.
  const [unavailableId, setUnavailableId] = useState<string | null>(null);
  const isUnavailable = unavailableId === videoId;

  useEffect(() => {
    command.current = { play, mute };
    webView.current?.injectJavaScript(commandScript(command.current));
  }, [play, mute]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readPlayerPageMessage(event.nativeEvent.data);
    if (message?.kind === 'ready') webView.current?.injectJavaScript(commandScript(command.current));
    else if (message?.kind === 'state') onChangeState?.(playerStateText(message.code));
    else if (message?.kind === 'unavailable') setUnavailableId(videoId);
  };

  return (
    <View style={{ width, height, backgroundColor: '#000000' }}>
      {isUnavailable ? <VideoUnavailable /> : null}
      {html && !isUnavailable && (
        <PlayerWebView
          ref={webView}
          testID="youtube-player"
          source={{ html, baseUrl: PLAYER_PAGE_ORIGIN }}
          javaScriptEnabled
          allowsInlineMediaPlayback
          allowsFullscreenVideo
          mediaPlaybackRequiresUserAction={false}
          scrollEnabled={false}
          onMessage={onMessage}
          // No network at all: the page itself never loads.
          onError={() => setUnavailableId(videoId)}
        />
      )}
    </View>
  );
}
