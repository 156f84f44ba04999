import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, G, GradientHeader, MaterialCommunityIcons, Screen, spacing } from '@/kit';
import { useController } from '@/screens/framework/useController';

import { PaymentDetails } from '../shared/PaymentDetails';
import { historyRows } from '../shared/paymentRowRules';
import { PaymentRows } from '../shared/PaymentRows';
import { RefreshingBody } from '../shared/RefreshingBody';
import { historyTabs } from './TransactionsScreenController';
import { TransactionsScreenController } from './TransactionsScreenController';

export function TransactionsScreen() {
  const [controller, state] = useController((deps) => new TransactionsScreenController(deps));
  const entries = controller.getCurrentTabData();
  return (
    <Screen>
      <View testID="transactions-screen" style={styles.root}>
        <GradientHeader title="Transactions" onBack={controller.handleBackButton} extra={44}>
          <View role="tablist" style={styles.tabs}>
            {historyTabs.map((tab) => {
              const isActive = tab === state.activeTab;
              return (
                <Pressable
                  key={tab}
                  testID={`history-tab-${tab}`}
                  role="tab"
                  aria-selected={isActive}
                  onPress={() => controller.setActiveTab(tab)}
                  style={styles.tab}
                >
                  <View style={styles.tabFace}>
                    {isActive ? <LinearGradient colors={G.gold} style={StyleSheet.absoluteFill} /> : null}
                    <Text style={isActive ? styles.activeText : styles.tabText}>{tab}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        </GradientHeader>
        {controller.isBusy ? (
          <View style={styles.busy}>
            <ActivityIndicator testID="transactions-loading" size="large" color={C.goldDark} />
          </View>
        ) : (
          <RefreshingBody refreshing={state.refreshing} onRefresh={controller.onRefresh} pullUp={26}>
            <Card style={styles.card}>
              {entries.length === 0 ? (
                <View style={styles.empty}>
                  <MaterialCommunityIcons name="file-document-outline" size={44} color={C.textMute} />
                  <Text style={styles.emptyText}>No transactions found.</Text>
                </View>
              ) : (
                <PaymentRows
                  testID={`history-list-${state.activeTab}`}
                  entries={entries}
                  table={historyRows}
                  symbol={state.symbol}
                  onOpen={controller.openPaymentDetails}
                />
              )}
            </Card>
          </RefreshingBody>
        )}
        <PaymentDetails controller={controller} table={historyRows} symbol={state.symbol} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    marginTop: spacing.xxs,
    padding: spacing.xxs,
    gap: spacing.xxs,
    borderRadius: 14,
    backgroundColor: C.glassOnNavy,
  },
  // A tab takes touches across the bar's whole height, its padding included.
  tab: { flex: 1, height: 36 + 2 * spacing.xxs, marginVertical: -spacing.xxs, justifyContent: 'center' },
  tabFace: {
    height: 36,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: { color: C.white, fontWeight: '600', fontSize: 13.5 },
  activeText: { color: C.goldInk, fontWeight: '800', fontSize: 13.5 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  empty: { alignItems: 'center', gap: spacing.xs, paddingVertical: 30 },
  emptyText: { color: C.textSoft },
});
