import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { C, Card, G, MaterialCommunityIcons } from '@/kit';

/** Shown until the first settings are read. */
export function SettingsLoadingCard() {
  return (
    <Card style={styles.card}>
      <ActivityIndicator testID="settings-loading" size="large" color={C.goldDark} />
      <Text style={styles.text}>Loading configurations...</Text>
    </Card>
  );
}

/** Shown in place of the form while the service is closed. */
export function MaintenanceCard({ text }: { readonly text: string }) {
  return (
    <Card style={styles.card}>
      <LinearGradient colors={G.header} style={styles.circle}>
        <MaterialCommunityIcons name="shield-alert-outline" size={34} color={C.gold} />
      </LinearGradient>
      <Text testID="maintenance" style={styles.title}>
        Service Temporarily Unavailable
      </Text>
      <Text style={styles.text}>{text}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 24, alignItems: 'center', gap: 12 },
  circle: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  title: { color: C.text, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  text: { color: C.textSoft, fontSize: 14, textAlign: 'center' },
});
