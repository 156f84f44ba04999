import { StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, spacing } from '@/kit';
import type { Payment } from '@/net/history';
import { firstText } from '@/net/values';

import { listKey } from '../shared/members';
import { coinText } from '../shared/paymentDetails';
import { rowTime, rowTitle } from '../shared/paymentRowRules';
import { depositProgress, progressText } from '../shared/paymentStates';
import { StatusBadge } from '../shared/StatusBadge';

/** What arrived at the user's address and waits for the network's confirmations, one line each. */
export function PendingDeposits({ deposits }: { readonly deposits: readonly Payment[] }) {
  return (
    <Card style={styles.card}>
      <View testID="deposit-pending" style={styles.head}>
        <Feather name="clock" size={18} color={C.pendingInk} />
        <Text style={styles.title}>Deposits on their way</Text>
      </View>
      <Text style={styles.hint}>Each is credited once the network has confirmed it.</Text>
      {deposits.map((deposit, index) => (
        <PendingDeposit key={listKey(deposit.id, index)} deposit={deposit} />
      ))}
    </Card>
  );
}

function PendingDeposit({ deposit }: { readonly deposit: Payment }) {
  const progress = depositProgress(deposit);
  const title = coinText(deposit) ?? rowTitle(deposit);
  const under = firstText(deposit.network) ?? rowTime(deposit);
  return (
    <View testID="deposit-pending-row" style={styles.row}>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={styles.coins}>
          {title}
        </Text>
        {under !== '' ? (
          <Text numberOfLines={1} style={styles.under}>
            {under}
          </Text>
        ) : null}
      </View>
      {progress ? (
        <View style={styles.progress}>
          <Text style={styles.count}>{`${progressText(progress)} confirmations`}</Text>
          <View style={styles.bar}>
            <View
              style={[styles.barFill, { width: `${(progress.confirmations / progress.needed) * 100}%` }]}
            />
          </View>
        </View>
      ) : (
        <StatusBadge status={deposit.status} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { color: C.text, fontSize: 16, fontWeight: '800' },
  hint: { color: C.textSoft, fontSize: 12.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: C.border,
  },
  grow: { flex: 1, gap: spacing.xxxs },
  coins: { color: C.text, fontSize: 14.5, fontWeight: '800' },
  under: { color: C.textSoft, fontSize: 12 },
  progress: { alignItems: 'flex-end', gap: spacing.xxs, width: 132 },
  count: { color: C.pendingInk, fontSize: 12, fontWeight: '700' },
  bar: { alignSelf: 'stretch', height: 6, borderRadius: 3, backgroundColor: C.amberSoft, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 3, backgroundColor: C.pendingInk },
});
