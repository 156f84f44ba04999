import { Pressable, StyleSheet, Text } from 'react-native';

import {
  C,
  Card,
  Feather,
  InputField,
  MaterialCommunityIcons,
  pressOf,
  inFieldTouch,
  touchArea,
  spacing,
  useFieldOrder,
} from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import { AmountField } from '../shared/AmountField';
import { MaxButton } from '../shared/MaxButton';
import type { TransferScreenController } from './TransferScreenController';

/** Where the coins go and how many, with the limits that apply. */
export function TransferForm({ controller, state }: SectionProps<TransferScreenController>) {
  const field = useFieldOrder(2, controller.handleTransfer);
  return (
    <Card style={styles.form}>
      <Text style={styles.caption}>Wallet Address</Text>
      <InputField
        testID="transfer-address"
        iconNode={<MaterialCommunityIcons name="wallet-outline" size={19} color={C.textSoft} />}
        placeholder="Paste your wallet address"
        accessibilityLabel="Wallet Address"
        {...field(0)}
        autoCapitalize="none"
        autoCorrect={false}
        value={state.walletAddress}
        onChangeText={controller.setWalletAddress}
        right={
          <Pressable
            testID="transfer-paste"
            accessibilityRole="button"
            accessibilityLabel="Paste"
            style={[touchArea(18), inFieldTouch]}
            onPress={pressOf(controller.handlePaste)}
          >
            <Feather name="copy" size={18} color={C.goldDark} />
          </Pressable>
        }
      />
      <Text style={[styles.caption, styles.spaced]}>Amount</Text>
      <AmountField
        testID="transfer-amount"
        label="Amount"
        order={field(1)}
        glyph="database"
        value={state.amount}
        onChangeText={controller.setAmount}
        right={<MaxButton testID="transfer-max" onPress={controller.handleMaxAmount} />}
      />
      <Text testID="transfer-limits" style={styles.limits}>
        {`Minimum transfer: ${controller.minimumText} ${controller.ticker}  •  Network fee: $${controller.feeText}`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.md },
  caption: { color: C.textSoft, fontSize: 13, fontWeight: '700', marginBottom: spacing.xs },
  spaced: { marginTop: spacing.smPlus },
  limits: { marginTop: spacing.sm, color: C.textSoft, fontSize: 12.5 },
});
