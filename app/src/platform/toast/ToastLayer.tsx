import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TOAST_TOP } from './toastPlace';

/** The toast's layer where it is mounted, across the top, letting every touch through. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return (
    <View pointerEvents="none" style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: TOAST_TOP, alignItems: 'center', zIndex: 1000 },
});
