import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BellButton,
  C,
  Card,
  Feather,
  G,
  GlyphButton,
  GradientHeader,
  MaterialCommunityIcons,
  Screen,
  softShadow,
  spacing,
  touchHeight,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import { BalanceCard } from '../shared/BalanceCard';
import { PaymentDetails } from '../shared/PaymentDetails';
import { walletRows } from '../shared/paymentRowRules';
import { PaymentRows } from '../shared/PaymentRows';
import { RefreshingBody } from '../shared/RefreshingBody';
import { WalletController } from './WalletController';

export function Wallet() {
  const [controller, state] = useController((deps) => new WalletController(deps));
  const badge = controller.unreadBadge;
  return (
    <Screen>
      <View testID="wallet-screen" style={styles.root}>
        <GradientHeader
          title="Wallet"
          extra={44}
          left={
            <GlyphButton testID="wallet-menu" glyph="menu" label="Menu" onPress={controller.openProfile} />
          }
          right={
            <BellButton
              testID="wallet-bell"
              badgeTestID="wallet-bell-badge"
              badge={badge}
              size={23}
              onPress={controller.openNotifications}
            />
          }
        />
        <RefreshingBody refreshing={state.refreshing} onRefresh={controller.onRefresh} pullUp={44}>
          <BalanceCard label="Total Balance" glyph="wallet-outline">
            <Text testID="wallet-dollars" style={styles.dollars}>
              ${controller.dollarBalanceText}
              <Text style={styles.usd}> USD</Text>
            </Text>
            <View style={styles.coinLine}>
              <Feather name="trending-up" size={15} color={C.greenDark} />
              <Text testID="wallet-coins" style={styles.coins}>
                {` ≈ ${controller.coinBalanceText} ${state.symbol}`}
              </Text>
            </View>
          </BalanceCard>

          <View style={styles.actions}>
            <Shortcut testID="wallet-deposit" label="Deposit" onPress={controller.openDeposit}>
              <LinearGradient colors={G.green} style={styles.plusCircle}>
                <Feather name="plus" size={20} color={C.white} />
              </LinearGradient>
            </Shortcut>
            <Shortcut testID="wallet-transactions" label="Transactions" onPress={controller.openTransactions}>
              <MaterialCommunityIcons name="file-document-outline" size={30} color={C.navy600} />
            </Shortcut>
            <Shortcut testID="wallet-withdraw" label="Withdraw" onPress={controller.openWithdraw}>
              <MaterialCommunityIcons name="bank" size={28} color={C.navy600} />
            </Shortcut>
          </View>

          <View style={styles.sectionLine}>
            <Text style={styles.sectionTitle}>Recent Transactions</Text>
            <Pressable
              testID="wallet-view-all"
              accessibilityRole="button"
              style={[styles.viewAll, touchHeight(VIEW_ALL_LINE)]}
              onPress={controller.openTransactions}
            >
              <Text style={styles.viewAllText}>View All</Text>
              <Feather name="chevron-right" size={16} color={C.navy500} />
            </Pressable>
          </View>

          <Card style={styles.listCard}>
            {state.loading && state.payments.length === 0 ? (
              <ActivityIndicator testID="wallet-payments-loading" color={C.goldDark} style={styles.empty} />
            ) : state.payments.length === 0 ? (
              <Text style={[styles.empty, styles.emptyText]}>No transactions found.</Text>
            ) : (
              <PaymentRows
                testID="wallet-payments"
                entries={controller.recentPayments}
                table={walletRows}
                symbol={state.symbol}
                onOpen={controller.openPaymentDetails}
              />
            )}
          </Card>
        </RefreshingBody>
        <PaymentDetails controller={controller} table={walletRows} symbol={state.symbol} />
      </View>
    </Screen>
  );
}

type ShortcutProps = { testID: string; label: string; onPress: () => void; children: ReactNode };

function Shortcut({ testID, label, onPress, children }: ShortcutProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, softShadow, pressed && styles.pressed]}
    >
      <View style={styles.shortcutIcon}>{children}</View>
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

const VIEW_ALL_LINE = 18;

const styles = StyleSheet.create({
  root: { flex: 1 },
  dollars: { color: C.text, fontSize: 30, fontWeight: '900' },
  usd: { fontSize: 15, fontWeight: '700', color: C.textSoft },
  coinLine: { flexDirection: 'row', alignItems: 'center' },
  coins: { color: C.greenDark, fontSize: 14, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: spacing.sm },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.smPlus,
    borderRadius: 16,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  pressed: { opacity: 0.85 },
  shortcutIcon: { height: 36, alignItems: 'center', justifyContent: 'center' },
  plusCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  shortcutLabel: { color: C.text, fontSize: 13, fontWeight: '700' },
  sectionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: C.text, fontSize: 17, fontWeight: '800' },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxxs },
  // The same as the home screen's "View All", which reads on the light page.
  viewAllText: { color: C.navy500, fontWeight: '700', lineHeight: VIEW_ALL_LINE },
  listCard: { paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  empty: { paddingVertical: 22 },
  emptyText: { textAlign: 'center', color: C.textSoft },
});
