import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  columnWidthNow,
  G,
  GoldButton,
  GradientHeader,
  MaterialCommunityIcons,
  MIN_TOUCH,
  Screen,
  spacing,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import { SpinController } from './SpinController';
import { Wheel } from './Wheel';

const WHEEL_DIAMETER = Math.min(0.82 * columnWidthNow(), 340);

export function Spin() {
  const [controller, state] = useController((deps) => new SpinController(deps));
  return (
    <View testID="spin-screen" style={styles.root}>
      <Screen>
        <LinearGradient colors={G.header} style={StyleSheet.absoluteFill} />
        <ScrollView contentContainerStyle={styles.body}>
          <GradientHeader
            transparent
            title="Spin & Win"
            onBack={controller.goBack}
            extra={8}
            right={
              <Pressable
                testID="spin-history"
                accessibilityRole="link"
                style={styles.historyTouch}
                onPress={controller.openHistory}
              >
                <Text style={styles.history}>History</Text>
              </Pressable>
            }
          />
          <View style={styles.spinsRow}>
            <Text style={styles.spinsLabel}>Your Spins Left</Text>
            <LinearGradient colors={G.gold} style={styles.spinsBadge}>
              <MaterialCommunityIcons name="ticket-confirmation" size={16} color={C.goldInk} />
              <Text testID="spins-left" style={styles.spinsValue}>
                {state.spinsLeft}
              </Text>
            </LinearGradient>
          </View>
          <Wheel
            diameter={WHEEL_DIAMETER}
            angle={controller.rotateValue}
            isSpinning={state.isSpinning}
            onSpin={controller.startSpinning}
          />
          <Text style={styles.tagline}>Spin and win exciting rewards!</Text>
          <GoldButton
            testID="spin-more"
            title="Get More Spins"
            height={52}
            iconNode={<MaterialCommunityIcons name="crown" size={20} color={C.goldInk} />}
            style={styles.more}
            onPress={controller.openPlans}
          />
        </ScrollView>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingBottom: spacing.lgPlus },
  history: { color: C.goldText, fontSize: 14, fontWeight: '800' },
  historyTouch: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  spinsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xsPlus },
  spinsLabel: { color: C.white, fontSize: 16, fontWeight: '700' },
  spinsBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    paddingHorizontal: spacing.sm,
    paddingVertical: 5,
    borderRadius: 14,
  },
  spinsValue: { color: C.goldInk, fontSize: 16, fontWeight: '900' },
  tagline: {
    marginTop: spacing.xxs,
    color: C.onNavySoft,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
  more: { marginTop: spacing.mdPlus, marginHorizontal: spacing.md },
});
