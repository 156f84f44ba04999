import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  C,
  G,
  GoldButton,
  GradientHeader,
  MaterialCommunityIcons,
  Screen,
  shadow,
  softShadow,
  spacing,
  PullToRefresh,
} from '@/kit';
import { fadeWhenPressed } from '@/kit/touch';
import type { Plan } from '@/net/plans';
import { asText } from '@/net/values';
import { useController } from '@/screens/framework/useController';

import { isPopular, planBadge, planLabel } from './planLooks';
import { planIdOf, SubscriptionController } from './SubscriptionController';

export function Subscription() {
  const [controller, state] = useController((deps) => new SubscriptionController(deps));
  const isCurrent = controller.isCurrentPlanSelected;
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <Screen>
      <View testID="plans-screen" style={styles.root}>
        <GradientHeader
          title="Choose Your Plan"
          subtitle="More ads, more spins, more earnings!"
          showLogo={false}
          onBack={controller.goBack}
        />
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={<PullToRefresh refreshing={state.refreshing} onRefresh={controller.onRefresh} />}
        >
          {state.loading && state.plans.length === 0 ? (
            <ActivityIndicator testID="plans-loading" size="large" color={C.navy600} style={styles.busy} />
          ) : (
            state.plans.map((plan, position) => (
              <PlanCard
                key={`${asText(plan.id)}-${position}`}
                plan={plan}
                position={position}
                isSelected={planIdOf(plan.id) !== undefined && planIdOf(plan.id) === state.selectedPlanId}
                onSelect={() => controller.selectPlan(plan)}
              />
            ))
          )}
        </ScrollView>
        {state.plans.length > 0 ? (
          <View style={[styles.footer, { paddingBottom: Math.max(bottomInset, 8) + 10 }]}>
            <GoldButton
              testID="plans-continue"
              title={controller.footerTitle}
              iconNode={<MaterialCommunityIcons name="crown" size={18} color={C.goldInk} />}
              height={50}
              loading={state.purchasing}
              disabled={state.purchasing || isCurrent}
              dimDisabled={!isCurrent}
              onPress={controller.handleContinue}
            />
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

type PlanCardProps = {
  readonly plan: Plan;
  readonly position: number;
  readonly isSelected: boolean;
  readonly onSelect: () => void;
};

function PlanCard({ plan, position, isSelected, onSelect }: PlanCardProps) {
  const badge = planBadge(plan.name, position);
  const content = (
    <>
      <LinearGradient colors={G[badge.gradient]} style={styles.badge}>
        <View style={styles.badgeRing}>
          <MaterialCommunityIcons name={badge.glyph} size={24} color={C.white} />
        </View>
      </LinearGradient>
      <View style={styles.grow}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{planLabel(plan.name)}</Text>
          {isPopular(plan.name) ? (
            <View style={styles.popular}>
              <Text style={styles.popularText}>Popular</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.allowances}>
          <Allowance glyph="play-circle" text={`${asText(plan.ads)} Ads / Day`} />
          <Allowance glyph="ship-wheel" text={`${asText(plan.spin)} Spins / Day`} />
        </View>
        <Text style={styles.price}>{`$${asText(plan.amount)} / Lifetime`}</Text>
      </View>
      {isSelected ? (
        <View style={styles.checked}>
          <MaterialCommunityIcons name="check" size={16} color={C.goldInk} />
        </View>
      ) : (
        <View style={styles.unchecked} />
      )}
    </>
  );
  return (
    <Pressable
      testID={`plan-${asText(plan.id)}`}
      role="radio"
      aria-checked={isSelected}
      onPress={onSelect}
      style={fadeWhenPressed}
    >
      {isSelected ? (
        <LinearGradient colors={G.planSelected} style={[styles.card, styles.selectedCard, shadow]}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.card, styles.plainCard, softShadow]}>{content}</View>
      )}
    </Pressable>
  );
}

function Allowance({ glyph, text }: { glyph: 'play-circle' | 'ship-wheel'; text: string }) {
  return (
    <View style={styles.allowance}>
      <MaterialCommunityIcons name={glyph} size={14} color={C.goldDark} />
      <Text style={styles.allowanceText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: spacing.md, gap: spacing.sm },
  busy: { marginTop: 60 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.smPlus,
    borderRadius: 16,
  },
  plainCard: { backgroundColor: C.card, borderWidth: 1, borderColor: C.border },
  selectedCard: { borderWidth: 2, borderColor: C.gold },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  badgeRing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { color: C.text, fontSize: 17, fontWeight: '900' },
  popular: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: 8,
    backgroundColor: C.red,
  },
  popularText: { color: C.white, fontSize: 10.5, fontWeight: '800' },
  allowances: { marginTop: spacing.xxs, flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  allowance: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  allowanceText: { color: C.textSoft, fontSize: 13 },
  price: { marginTop: spacing.xxs, color: C.greenDark, fontSize: 14, fontWeight: '800' },
  checked: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.gold,
  },
  unchecked: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: C.borderInput },
  footer: { paddingHorizontal: spacing.md, paddingTop: spacing.xsPlus, backgroundColor: C.bg },
});
