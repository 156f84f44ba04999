import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C, Card, Feather, GoldButton, MaterialCommunityIcons, NavyCard, pressOf } from '@/kit';
import { asText } from '@/net/values';
import { useController } from '@/screens/framework/useController';

import { AmountField } from '../shared/AmountField';
import { BalanceCard } from '../shared/BalanceCard';
import { CoinStep } from '../shared/CoinGrid';
import { FormFrame } from '../shared/FormFrame';
import { MaxButton } from '../shared/MaxButton';
import { ServiceGate } from '../shared/ServiceGate';
import { StepTitle } from '../shared/StepTitle';
import { WithdrawScreenController } from './WithdrawScreenController';

export function WithdrawScreen() {
  const [controller, state] = useController((deps) => new WithdrawScreenController(deps));
  const symbol = state.selectedCrypto;
  const coins = controller.coinAmountText;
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
          selectedSymbol={symbol}
          emptyText="No withdraw coins available"
          logoOf={controller.logoOf}
          onSelect={controller.handleSelectCoin}
        />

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
            You will receive <Text style={styles.strong}>{`${coins} ${symbol}`}</Text>
          </Text>
          <Text style={styles.rate}>{`Rate: 1 ${symbol} = $${controller.rateText} USD`}</Text>
        </Card>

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

        <NavyCard style={styles.summary}>
          <Text style={styles.summaryLabel}>You will withdraw</Text>
          <View style={styles.summaryEnd}>
            <Text testID="withdraw-summary" style={styles.summaryCoins}>{`${coins} ${symbol}`}</Text>
            <Text style={styles.summaryDollars}>{`($${state.amount} USD)`}</Text>
          </View>
        </NavyCard>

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
  card: { padding: 16 },
  minBadge: { backgroundColor: C.amberSoft, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  minText: { color: C.amber, fontSize: 12, fontWeight: '800' },
  caption: { color: C.textSoft, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  line: { marginTop: 12, color: C.textSoft, fontSize: 13.5 },
  strong: { color: C.text, fontWeight: '800' },
  rate: { marginTop: 4, color: C.textMute, fontSize: 12.5 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  address: {
    flex: 1,
    minHeight: 64,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.borderInput,
    backgroundColor: C.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: C.text,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  paste: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: C.gold,
  },
  pasteText: { color: C.goldInk, fontWeight: '800' },
  summary: { padding: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { color: C.onNavySoft, fontSize: 14, fontWeight: '600' },
  summaryEnd: { alignItems: 'flex-end', gap: 2 },
  summaryCoins: { color: C.goldText, fontSize: 18, fontWeight: '900' },
  summaryDollars: { color: C.onNavySoft, fontSize: 12.5 },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  noteText: { color: C.textSoft, fontSize: 12.5 },
});
