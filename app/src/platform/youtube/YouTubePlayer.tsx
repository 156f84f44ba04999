import type { ComponentType, Ref } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

import { commandScript, PLAYER_PAGE_ORIGIN, playerPageHtml, readPlayerPageMessage } from './playerPage';
import { isYouTubeVideoId, playerStateText } from './playerState';
import type { PlayerCommand, YouTubePlayerProps } from './youTubePlayerProps';

type WebViewHandle = { injectJavaScript(script: string): void };

// The library's shared typings leave out the ref that its Android view forwards.
const PlayerWebView = WebView as ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

export function YouTubePlayer({ videoId, height, width, play, mute, onChangeState }: YouTubePlayerProps) {
  const webView = useRef<WebViewHandle>(null);
  const command = useRef<PlayerCommand>({ play, mute });
  const html = useMemo(() => (isYouTubeVideoId(videoId) ? playerPageHtml(videoId) : null), [videoId]);

  useEffect(() => {
    command.current = { play, mute };
    webView.current?.injectJavaScript(commandScript(command.current));
  }, [play, mute]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readPlayerPageMessage(event.nativeEvent.data);
    if (message?.kind === 'ready') webView.current?.injectJavaScript(commandScript(command.current));
    else if (message?.kind === 'state') onChangeState?.(playerStateText(message.code));
  };

  return (
    <View style={{ width, height, backgroundColor: '#000000' }}>
      {html && (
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
        />
      )}
    </View>
  );
}
