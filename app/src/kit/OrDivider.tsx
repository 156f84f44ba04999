import { StyleSheet, Text, View } from 'react-native';

import { C } from './palette';
import { spacing } from './spacing';

export function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.text}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: spacing.sm },
  line: { flex: 1, height: 1, backgroundColor: C.borderInput },
  text: { color: C.textSoft, fontWeight: '600' },
});
