import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { C, Card, G, MaterialCommunityIcons, spacing } from '@/kit';

export type ServiceGateProps = {
  /** No settings have been read yet. */
  readonly isLoading: boolean;
  readonly isOpen: boolean;
  /** What the maintenance card says while the service is closed. */
  readonly closedText: string;
  readonly children: ReactNode;
};

/** The crypto forms show only while the service is open; a card says why otherwise. */
export function ServiceGate({ isLoading, isOpen, closedText, children }: ServiceGateProps) {
  if (isLoading) {
    return (
      <Card style={styles.card}>
        <ActivityIndicator testID="settings-loading" size="large" color={C.goldDark} />
        <Text style={styles.text}>Loading configurations...</Text>
      </Card>
    );
  }
  if (!isOpen) {
    return (
      <Card style={styles.card}>
        <LinearGradient colors={G.header} style={styles.circle}>
          <MaterialCommunityIcons name="shield-alert-outline" size={34} color={C.gold} />
        </LinearGradient>
        <Text testID="maintenance" style={styles.title}>
          Service Temporarily Unavailable
        </Text>
        <Text style={styles.text}>{closedText}</Text>
      </Card>
    );
  }
  return children;
}

const styles = StyleSheet.create({
  card: { padding: spacing.lg, alignItems: 'center', gap: spacing.sm },
  circle: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  title: { color: C.text, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  text: { color: C.textSoft, fontSize: 14, textAlign: 'center' },
});
