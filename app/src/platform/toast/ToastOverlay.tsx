import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { webToastQueue } from './webToastQueue';

/** The browser's stand-in for the phone's toast: a dark pill near the bottom, above everything. */
export function ToastOverlay() {
  const toast = useSyncExternalStore(webToastQueue.subscribe, webToastQueue.current);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View key={toast.id} accessibilityRole="alert" style={styles.pill} testID="toast">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1000 },
  pill: {
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(34, 34, 34, 0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
