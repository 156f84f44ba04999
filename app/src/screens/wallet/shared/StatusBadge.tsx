import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/kit';

import { getStatusStyle } from './paymentRowRules';

/** The badge of a payment's `status`: "Pending", "Rejected" or "Completed". */
export function StatusBadge({
  status,
  large = false,
}: {
  readonly status: unknown;
  readonly large?: boolean;
}) {
  const badge = getStatusStyle(status);
  return (
    <View style={[styles.badge, { backgroundColor: badge.background }]}>
      <Text style={[styles.text, large && styles.large, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 10, paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxs },
  text: { fontSize: 11, fontWeight: '700' },
  large: { fontSize: 12 },
});
