import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ToastLayer } from './ToastLayer';
import { webToastQueue } from './webToastQueue';

/**
 * The browser's stand-in for the phone's toast: a dark pill at the top, above everything. The
 * region that holds it stays in the page while it is empty, so that screen readers, which tell
 * the changes of a region they already know, read every toast out.
 */
export function ToastOverlay() {
  const toast = useSyncExternalStore(webToastQueue.subscribe, webToastQueue.current);
  return (
    <ToastLayer>
      <View role="status" aria-live="polite" style={styles.region}>
        {toast ? (
          <View key={toast.id} style={styles.pill} testID="toast">
            <Text style={styles.text}>{toast.text}</Text>
          </View>
        ) : null}
      </View>
    </ToastLayer>
  );
}

const styles = StyleSheet.create({
  region: { width: '100%', alignItems: 'center' },
  pill: {
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(34, 34, 34, 0.92)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
