import { StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, GoldButton, MaterialCommunityIcons, spacing } from '@/kit';
import type { PressHandler } from '@/kit';

import { countdownParts } from './countdown';
import { cardStyles } from './miningCardStyles';
import type { TokenDetails } from './tokenDetails';

export type MiningCardProps = {
  token: TokenDetails;
  /** A mining period runs. */
  claimedToday: boolean;
  timeLeft: string;
  claiming: boolean;
  onClaim: PressHandler;
};

/** The daily mining: its bonus, the countdown to the next one and the button that starts it. */
export function MiningCard({ token, claimedToday, timeLeft, claiming, onClaim }: MiningCardProps) {
  const { symbol } = token;
  const [hours, minutes, seconds] = claimedToday ? countdownParts(timeLeft) : ['00', '00', '00'];
  return (
    <Card style={cardStyles.card}>
      <View style={cardStyles.row}>
        <View style={cardStyles.roundGlyph}>
          <Feather name="gift" size={20} color={C.goldDark} />
        </View>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.cardTitle}>Daily Mining</Text>
          <Text style={cardStyles.cardLine}>Mining once every 24 hours</Text>
        </View>
        <Text style={styles.bonus}>{`+${token.miningBonus} ${symbol}`}</Text>
      </View>
      <Text style={styles.nextLabel}>Next Mining in</Text>
      <View style={styles.boxes}>
        <TimeBox testID="mining-hours" value={hours} unit="Hours" />
        <TimeBox testID="mining-minutes" value={minutes} unit="Min" />
        <TimeBox testID="mining-seconds" value={seconds} unit="Sec" />
      </View>
      <GoldButton
        testID="mining-start"
        title={claimedToday ? 'Mining in Progress...' : `Mining ${token.miningBonus} ${symbol}`}
        iconNode={<MaterialCommunityIcons name="pickaxe" size={18} color={C.goldInk} />}
        height={50}
        loading={claiming}
        disabled={claimedToday || claiming}
        onPress={onClaim}
      />
    </Card>
  );
}

function TimeBox({ value, unit, testID }: { value: string; unit: string; testID: string }) {
  return (
    <View style={styles.box}>
      <Text testID={testID} style={styles.boxValue}>
        {value}
      </Text>
      <Text style={styles.boxUnit}>{unit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bonus: { color: C.greenDark, fontSize: 15, fontWeight: '900' },
  nextLabel: { color: C.textSoft, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  boxes: { flexDirection: 'row', gap: spacing.xsPlus, justifyContent: 'center' },
  box: {
    width: 84,
    paddingVertical: spacing.xsPlus,
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: C.navy800,
  },
  boxValue: { color: C.goldText, fontSize: 26, fontWeight: '900' },
  boxUnit: { marginTop: spacing.xxxs, color: C.onNavySoft, fontSize: 12 },
});
