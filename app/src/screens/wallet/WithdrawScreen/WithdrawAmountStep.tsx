import { StyleSheet, Text, View } from 'react-native';

import { C, Card, spacing } from '@/kit';
import type { OrderedFieldProps } from '@/kit';
import { asText } from '@/net/values';
import type { SectionProps } from '@/screens/framework/ScreenController';

import { AmountField } from '../shared/AmountField';
import { MaxButton } from '../shared/MaxButton';
import { StepTitle } from '../shared/StepTitle';
import type { WithdrawScreenController } from './WithdrawScreenController';

/** Step 2: the dollars to withdraw, what they come to in the chosen coin, and the rate. */
export function WithdrawAmountStep({
  controller,
  state,
  order,
}: SectionProps<WithdrawScreenController> & { order: OrderedFieldProps }) {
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
        label="USD Amount"
        order={order}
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
  card: { padding: spacing.md },
  minBadge: {
    backgroundColor: C.amberSoft,
    borderRadius: 10,
    paddingHorizontal: spacing.xs,
    paddingVertical: 3,
  },
  minText: { color: C.amber, fontSize: 12, fontWeight: '800' },
  caption: { color: C.textSoft, fontSize: 13, fontWeight: '600', marginBottom: spacing.xs },
  line: { marginTop: spacing.sm, color: C.textSoft, fontSize: 13.5 },
  strong: { color: C.text, fontWeight: '800' },
  rate: { marginTop: spacing.xxs, color: C.textSoft, fontSize: 12.5 },
});
