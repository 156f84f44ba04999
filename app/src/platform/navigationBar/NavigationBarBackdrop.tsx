import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigationBarColor } from './index';

/** Paints the band under the system navigation bar in the colour set for it. */
export function NavigationBarBackdrop() {
  const color = useNavigationBarColor();
  // Inside the safe-area provider the insets follow the device; outside it, the ones at start.
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets;
  const height = insets?.bottom ?? 0;
  if (!color || height === 0) return null;
  return <View pointerEvents="none" style={[styles.band, { height, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
});
