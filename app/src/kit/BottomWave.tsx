import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { G } from './palette';
import { Swoosh } from './Swoosh';

/** Navy hill along the bottom edge of the sign-in screens. Touches pass through to the sheet above. */
export function BottomWave() {
  return (
    <View style={styles.band}>
      <LinearGradient colors={G.wave} style={styles.hill} />
      <Swoosh top={18} left={-140} width={700} rotate="-4deg" opacity={1} thickness={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  // Only the rounded crest of this tall shape rises into the band.
  hill: { position: 'absolute', left: -60, right: -60, bottom: -170, height: 220, borderRadius: 400 },
});
