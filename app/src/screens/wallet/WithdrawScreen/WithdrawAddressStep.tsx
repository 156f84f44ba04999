import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, InputField, MIN_TOUCH, pressOf, spacing } from '@/kit';
import type { OrderedFieldProps } from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import { StepTitle } from '../shared/StepTitle';
import type { WithdrawScreenController } from './WithdrawScreenController';

/**
 * Step 3: the outside address on the chosen coin's network, typed or pasted. An address holds
 * no line break, so Enter sends the form instead.
 */
export function WithdrawAddressStep({
  controller,
  state,
  order,
}: SectionProps<WithdrawScreenController> & { order: OrderedFieldProps }) {
  return (
    <Card style={styles.card}>
      <StepTitle number={3} title={`Enter Your Address (${controller.networkName})`} />
      <View style={styles.addressRow}>
        <InputField
          testID="withdraw-address"
          multiline
          placeholder="Enter withdrawal address (min 42 chars)"
          accessibilityLabel="Withdrawal address"
          autoCapitalize="none"
          autoCorrect={false}
          value={state.withdrawAddress}
          onChangeText={controller.setWithdrawAddress}
          {...order}
          // The browser's text entry reads only this to send rather than break the line.
          blurOnSubmit
          style={styles.address}
          inputStyle={styles.addressText}
        />
        <Pressable
          testID="withdraw-paste"
          accessibilityRole="button"
          onPress={pressOf(controller.pasteAddress)}
          style={styles.paste}
        >
          <Feather name="clipboard" size={16} color={C.goldInk} />
          <Text style={styles.pasteText}>Paste</Text>
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xsPlus },
  address: { flex: 1, paddingHorizontal: spacing.sm },
  addressText: { fontSize: 14 },
  paste: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    height: MIN_TOUCH,
    paddingHorizontal: spacing.sm,
    borderRadius: 10,
    backgroundColor: C.gold,
  },
  pasteText: { color: C.goldInk, fontWeight: '800' },
});
