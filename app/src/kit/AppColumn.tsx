import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appMaxWidth } from '@/platform/appColumn';

import { C } from './palette';

/**
 * The app's column, the page's one main region: the whole screen on the phone; in a wider
 * browser window a phone-wide column in the middle, on navy.
 */
export function AppColumn({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.window}>
      <View role="main" style={[styles.column, { maxWidth: appMaxWidth }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: C.navy900 },
  column: { flex: 1, width: '100%', alignSelf: 'center', backgroundColor: C.bg },
});
