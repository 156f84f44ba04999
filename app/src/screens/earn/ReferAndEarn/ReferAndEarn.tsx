import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { C, Card, GreenButton, HeaderBar, HeaderHero, MaterialCommunityIcons, Screen, spacing } from '@/kit';
import { readNumber, twoDecimals } from '@/net/values';
import { useController } from '@/screens/framework/useController';

import { linkEnds, ReferAndEarnController } from './ReferAndEarnController';

const steps = ['Share your referral link', 'Your friend joins & completes tasks', 'You earn referral bonus'];

/** Two decimals; an empty or unreadable figure shows as nothing earned. */
function earningsText(refEarn: string): string {
  const value = readNumber(refEarn);
  return Number.isFinite(value) ? twoDecimals(value) : '0.00';
}

export function ReferAndEarn() {
  const [controller, state] = useController((deps) => new ReferAndEarnController(deps));
  const link = linkEnds(controller.userLink);
  return (
    <Screen>
      <View testID="referral-screen" style={styles.root}>
        <HeaderBar title="Refer & Earn" onBack={controller.goBack} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <HeaderHero extra={56}>
            <View style={styles.hero}>
              <Text style={styles.heroText}>{'Invite friends and earn\nmore rewards'}</Text>
              <View style={styles.heroGlyph}>
                <MaterialCommunityIcons name="gift" size={40} color={C.goldInk} />
              </View>
            </View>
          </HeaderHero>
          <Card style={styles.card}>
            <Text style={styles.label}>Your Referral Code</Text>
            <View style={styles.pair}>
              <View style={styles.valueBox}>
                <Text testID="referral-code" numberOfLines={1} style={styles.code}>
                  {state.myrefcode === '' ? 'Loading...' : state.myrefcode}
                </Text>
              </View>
              <GreenButton
                testID="referral-copy"
                title="Copy"
                icon="copy"
                height={40}
                style={styles.action}
                onPress={controller.copyCode}
              />
            </View>

            <Text style={styles.label}>Share your link</Text>
            <View style={styles.pair}>
              <View style={styles.valueBox}>
                <View testID="referral-link" style={styles.linkLine}>
                  <Text numberOfLines={1} style={[styles.link, styles.linkHead]}>
                    {link.head}
                  </Text>
                  <Text numberOfLines={1} style={styles.link}>
                    {link.tail}
                  </Text>
                </View>
              </View>
              <GreenButton
                testID="referral-share"
                title="Share"
                icon="share-2"
                height={40}
                style={styles.action}
                onPress={controller.onShare}
              />
            </View>

            <Text style={styles.label}>Referral Stats</Text>
            <View style={styles.stats}>
              <Stat testID="referral-total" label="Total Referrals" value={state.refcount} />
              <Stat testID="referral-active" label="Active Referrals" value={state.refcount} />
              <Stat
                testID="referral-earnings"
                label="Total Earnings"
                value={earningsText(state.ref_earn)}
                unit="MVRC"
              />
            </View>

            <Text style={styles.label}>How it works?</Text>
            {steps.map((step, index) => (
              <View key={step} style={styles.step}>
                <View style={styles.stepNumber}>
                  <Text style={styles.stepNumberText}>{index + 1}</Text>
                </View>
                <Text style={styles.stepText}>{step}</Text>
              </View>
            ))}
          </Card>
        </ScrollView>
      </View>
    </Screen>
  );
}

function Stat({
  label,
  value,
  unit,
  testID,
}: {
  label: string;
  value: string;
  unit?: string;
  testID: string;
}) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text testID={testID} numberOfLines={1} adjustsFontSizeToFit style={styles.statValue}>
        {value}
      </Text>
      {unit ? <Text style={styles.statUnit}>{unit}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxsPlus,
  },
  heroText: { flex: 1, color: C.white, fontSize: 20, fontWeight: '900', lineHeight: 28 },
  heroGlyph: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.gold,
  },
  card: { marginTop: -40, marginHorizontal: spacing.md, padding: spacing.md, gap: spacing.xsPlus },
  label: { marginTop: spacing.xxsPlus, color: C.text, fontSize: 14.5, fontWeight: '800' },
  pair: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  valueBox: {
    flex: 1,
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.borderInput,
    backgroundColor: C.bg,
  },
  code: { color: C.text, fontSize: 17, fontWeight: '900', letterSpacing: 1 },
  // The code at the link's end always shows; the site before it is cut short first.
  linkLine: { flexDirection: 'row' },
  link: { color: C.textSoft, fontSize: 13.5 },
  linkHead: { flexShrink: 1 },
  action: { width: 96 },
  stats: { flexDirection: 'row', gap: spacing.xs },
  stat: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxsPlus,
    borderRadius: 12,
    backgroundColor: C.bg,
  },
  statLabel: { color: C.textSoft, fontSize: 11.5, fontWeight: '700', textAlign: 'center' },
  statValue: { marginTop: spacing.xxs, color: C.text, fontSize: 20, fontWeight: '900' },
  statUnit: { color: C.textSoft, fontSize: 11, fontWeight: '800' },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy700,
  },
  stepNumberText: { color: C.goldText, fontSize: 13, fontWeight: '900' },
  stepText: { flex: 1, color: C.text, fontSize: 14 },
});
