import { StyleSheet, Text, View } from 'react-native';

/** What the player's box shows when the video cannot be played: no network, or a video gone. */
export function VideoUnavailable() {
  return (
    <View testID="video-unavailable" style={styles.box}>
      <Text style={styles.title}>Video unavailable</Text>
      <Text style={styles.line}>It could not be loaded. Check your connection and open the ad again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 6 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  line: { color: '#C9D6F0', fontSize: 13, textAlign: 'center' },
});
