import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webPageProps';

export function WebPage({ uri, title, onLoadEnd, style }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      startInLoadingState
      onLoadEnd={() => onLoadEnd?.()}
    />
  );
}
