import { StyleSheet, Text } from 'react-native';

/**
 * Text for screen readers only: it is read with the text around it but takes no room and shows
 * nothing, for what the design tells by colours and shapes alone.
 */
export function ScreenReaderText({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
