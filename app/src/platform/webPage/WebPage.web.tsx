import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPageProps';

/** The page in a frame; scripts, storage and caching are the browser's own. */
export function WebPage({ uri, title, onLoadEnd, style }: WebPageProps) {
  return (
    <View style={[styles.box, style]}>
      <iframe src={uri} title={title} style={frameStyle} onLoad={() => onLoadEnd?.()} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' } as const;

const styles = StyleSheet.create({ box: { flex: 1 } });
