import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C, Card, Feather, pressOf, spacing } from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import { StepTitle } from '../shared/StepTitle';
import type { WithdrawScreenController } from './WithdrawScreenController';

/** Step 3: the outside address on the chosen coin's network, typed or pasted. */
export function WithdrawAddressStep({ controller, state }: SectionProps<WithdrawScreenController>) {
  return (
    <Card style={styles.card}>
      <StepTitle number={3} title={`Enter Your Address (${controller.networkName})`} />
      <View style={styles.addressRow}>
        <TextInput
          testID="withdraw-address"
          multiline
          placeholder="Enter withdrawal address (min 42 chars)"
          placeholderTextColor={C.textSoft}
          autoCapitalize="none"
          autoCorrect={false}
          value={state.withdrawAddress}
          onChangeText={controller.setWithdrawAddress}
          style={styles.address}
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
  address: {
    flex: 1,
    minHeight: 64,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.borderInput,
    backgroundColor: C.white,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsPlus,
    color: C.text,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  paste: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    height: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: 10,
    backgroundColor: C.gold,
  },
  pasteText: { color: C.goldInk, fontWeight: '800' },
});
