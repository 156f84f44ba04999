import { StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, spacing } from '@/kit';

export type TransferGuideProps = { minimumText: string; ticker: string };

/** The four steps of a withdrawal, then how long one takes. */
export function TransferGuide({ minimumText, ticker }: TransferGuideProps) {
  const steps = [
    ['Reach the minimum balance', `Collect at least ${minimumText} ${ticker} from daily claims.`],
    ['Enter your wallet address', 'Paste a valid BEP-20 wallet address.'],
    ['Enter the amount', 'Type the amount or tap MAX.'],
    ['Confirm withdraw', 'Tokens arrive after review is complete.'],
  ] as const;
  return (
    <>
      <Card style={styles.guide}>
        <View style={styles.guideHead}>
          <View style={styles.info}>
            <Text style={styles.infoText}>i</Text>
          </View>
          <Text style={styles.guideTitle}>How to withdraw</Text>
        </View>
        {steps.map(([title, line], index) => (
          <View key={title} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{index + 1}</Text>
            </View>
            <View style={styles.stepText}>
              <Text style={styles.stepTitle}>{title}</Text>
              <Text style={styles.stepLine}>{line}</Text>
            </View>
          </View>
        ))}
      </Card>

      <View style={styles.notice}>
        <Feather name="alert-circle" size={16} color={C.amber} />
        <Text style={styles.noticeText}>Transfers are processed within 24–48 hours.</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  guide: { padding: spacing.md, gap: spacing.sm },
  guideHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  info: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: C.navy600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { color: C.white, fontWeight: '900', fontStyle: 'italic' },
  guideTitle: { color: C.text, fontSize: 16, fontWeight: '800' },
  step: { flexDirection: 'row', gap: spacing.xsPlus },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: C.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: C.amber, fontWeight: '800', fontSize: 12 },
  stepText: { flex: 1, gap: spacing.xxxs },
  stepTitle: { color: C.text, fontWeight: '700' },
  stepLine: { color: C.textSoft, fontSize: 12.5 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: 12,
    backgroundColor: C.paleGold,
  },
  noticeText: { flex: 1, color: C.textSoft, fontSize: 12.5 },
});
