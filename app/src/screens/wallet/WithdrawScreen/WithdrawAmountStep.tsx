import { StyleSheet, Text, View } from 'react-native';

import { C, Card } from '@/kit';
import { asText } from '@/net/values';
import type { SectionProps } from '@/screens/framework/ScreenController';

import { AmountField } from '../shared/AmountField';
import { MaxButton } from '../shared/MaxButton';
import { StepTitle } from '../shared/StepTitle';
import type { WithdrawScreenController } from './WithdrawScreenController';

/** Step 2: the dollars to withdraw, what they come to in the chosen coin, and the rate. */
export function WithdrawAmountStep({ controller, state }: SectionProps<WithdrawScreenController>) {
  const symbol = state.selectedCrypto;
  return (
    <Card style={styles.card}>
      <StepTitle
        number={2}
        title="Enter Amount"
        right={
          <View style={styles.minBadge}>
            <Text testID="withdraw-min" style={styles.minText}>
              {`Min: $${asText(state.minWithdraw)}`}
            </Text>
          </View>
        }
      />
      <Text style={styles.caption}>USD Amount</Text>
      <AmountField
        testID="withdraw-amount"
        glyph="currency-usd"
        value={state.amount}
        onChangeText={controller.setAmount}
        right={<MaxButton testID="withdraw-max" onPress={controller.handleMaxAmount} />}
      />
      <Text style={styles.line}>
        You will receive <Text style={styles.strong}>{`${controller.coinAmountText} ${symbol}`}</Text>
      </Text>
      <Text style={styles.rate}>{`Rate: 1 ${symbol} = $${controller.rateText} USD`}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  minBadge: { backgroundColor: C.amberSoft, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  minText: { color: C.amber, fontSize: 12, fontWeight: '800' },
  caption: { color: C.textSoft, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  line: { marginTop: 12, color: C.textSoft, fontSize: 13.5 },
  strong: { color: C.text, fontWeight: '800' },
  rate: { marginTop: 4, color: C.textMute, fontSize: 12.5 },
});
