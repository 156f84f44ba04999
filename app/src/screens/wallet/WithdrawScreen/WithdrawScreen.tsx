import { StyleSheet, Text, View } from 'react-native';

import { C, GoldButton, MaterialCommunityIcons, spacing, useFieldOrder } from '@/kit';
import { useController } from '@/screens/framework/useController';

import { BalanceCard } from '../shared/BalanceCard';
import { CoinStep } from '../shared/CoinGrid';
import { FormFrame } from '../shared/FormFrame';
import { ServiceGate } from '../shared/ServiceGate';
import { WithdrawAddressStep } from './WithdrawAddressStep';
import { WithdrawAmountStep } from './WithdrawAmountStep';
import { WithdrawScreenController } from './WithdrawScreenController';
import { WithdrawSummary } from './WithdrawSummary';

export function WithdrawScreen() {
  const [controller, state] = useController((deps) => new WithdrawScreenController(deps));
  const field = useFieldOrder(2, controller.handleWithdraw);
  return (
    <FormFrame
      testID="withdraw-screen"
      title="Withdraw"
      onBack={controller.handleBackButton}
      heroExtra={60}
      pullUp={48}
    >
      <BalanceCard label="Available Balance" glyph="bank">
        <Text testID="withdraw-balance" style={styles.balance}>
          {`$${state.userBalance} USD`}
        </Text>
      </BalanceCard>

      <ServiceGate
        isLoading={state.isSettingsLoading}
        isOpen={controller.isServiceOpen}
        closedText="Withdrawal system is under maintenance. Please check back later."
      >
        <CoinStep
          coins={state.coins}
          loading={state.loading}
          selectedSymbol={state.selectedCrypto}
          emptyText="No withdraw coins available"
          logoOf={controller.logoOf}
          onSelect={controller.handleSelectCoin}
        />
        <WithdrawAmountStep controller={controller} state={state} order={field(0)} />
        <WithdrawAddressStep controller={controller} state={state} order={field(1)} />
        <WithdrawSummary
          coinsText={`${controller.coinAmountText} ${state.selectedCrypto}`}
          amount={state.amount}
        />

        <GoldButton
          testID="withdraw-submit"
          title="Withdraw Now"
          height={52}
          iconNode={<MaterialCommunityIcons name="bank-transfer-out" size={22} color={C.goldInk} />}
          loading={state.submitting}
          disabled={state.submitting}
          onPress={controller.handleWithdraw}
        />

        <View style={styles.note}>
          <MaterialCommunityIcons name="shield-check" size={16} color={C.green} />
          <Text style={styles.noteText}>Withdrawal usually takes 5-30 minutes.</Text>
        </View>
      </ServiceGate>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  balance: { color: C.text, fontSize: 26, fontWeight: '900' },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xxsPlus },
  noteText: { color: C.textSoft, fontSize: 12.5 },
});
