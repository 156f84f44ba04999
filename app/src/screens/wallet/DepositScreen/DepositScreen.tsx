import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, G, MaterialCommunityIcons, pressOf, spacing, touchHeight } from '@/kit';
import { QrCode } from '@/platform/qrCode/QrCode';
import { useController } from '@/screens/framework/useController';

import { AmountField } from '../shared/AmountField';
import { CoinStep } from '../shared/CoinGrid';
import { FormFrame } from '../shared/FormFrame';
import { ServiceGate } from '../shared/ServiceGate';
import { StepTitle } from '../shared/StepTitle';
import { DepositScreenController } from './DepositScreenController';
import { PendingDeposits } from './PendingDeposits';

const QR_SIZE = 84;
const COPY_H = 32;

export function DepositScreen() {
  const [controller, state] = useController((deps) => new DepositScreenController(deps));
  const symbol = state.selectedCrypto;
  const hasAddress = state.userAddress !== '';
  const pending = controller.pendingDeposits;
  return (
    <FormFrame
      testID="deposit-screen"
      title="Deposit"
      onBack={controller.handleBackButton}
      subtitle="Add funds to your Moviro wallet with crypto"
      heroExtra={50}
      pullUp={36}
    >
      <ServiceGate
        isLoading={state.isSettingsLoading}
        isOpen={controller.isServiceOpen}
        closedText="Deposit system is under maintenance. Please check back later."
      >
        {pending.length > 0 ? <PendingDeposits deposits={pending} /> : null}

        <CoinStep
          coins={state.coins}
          loading={state.loading}
          selectedSymbol={symbol}
          emptyText="No deposit coins available"
          logoOf={controller.logoOf}
          onSelect={controller.handleSelectCoin}
        />

        <Card style={styles.card}>
          <StepTitle number={2} title="Enter Amount" />
          <Text style={styles.caption}>{`${symbol} Amount`}</Text>
          <AmountField
            testID="deposit-amount"
            label={`${symbol} Amount`}
            glyph="database"
            value={state.amount}
            onChangeText={controller.setAmount}
            right={<Text style={styles.suffix}>{symbol}</Text>}
          />
          <LinearGradient colors={G.cream} style={styles.receive}>
            <Text style={styles.receiveLabel}>You will receive</Text>
            <Text testID="deposit-value" style={styles.receiveValue}>
              {`$${controller.dollarValue} USD`}
            </Text>
            <Text testID="deposit-rate" style={styles.rate}>
              {`Rate: 1 ${symbol} = $${controller.rateText} USD`}
            </Text>
          </LinearGradient>
        </Card>

        <Card style={styles.card}>
          <StepTitle number={3} title="Deposit Address" />
          <View style={styles.addressRow}>
            {hasAddress ? (
              <View testID="deposit-qr" style={styles.qr}>
                <QrCode value={state.userAddress} size={QR_SIZE} color={C.qrInk} backgroundColor={C.white} />
              </View>
            ) : (
              // Nothing to scan: an empty frame, so that no picture passes for a code.
              <View testID="deposit-no-qr" style={[styles.qr, styles.noQr]}>
                <MaterialCommunityIcons name="qrcode-remove" size={32} color={C.textMute} />
              </View>
            )}
            <View style={styles.addressText}>
              <Text style={styles.caption}>Address</Text>
              <Text
                testID="deposit-address"
                numberOfLines={2}
                ellipsizeMode="middle"
                style={hasAddress ? styles.address : styles.noAddress}
              >
                {hasAddress ? state.userAddress : 'No address found'}
              </Text>
              <Pressable
                testID="deposit-copy"
                accessibilityRole="button"
                disabled={!hasAddress}
                aria-disabled={!hasAddress}
                onPress={pressOf(controller.copyAddress)}
                // The pill's own space above it stays; the finger's box grows round the pill.
                style={[touchHeight(COPY_H), styles.copyTouch, !hasAddress && styles.copyDisabled]}
              >
                <LinearGradient colors={G.green} style={styles.copy}>
                  <Feather name="copy" size={14} color={C.white} />
                  <Text style={styles.copyText}>Copy</Text>
                </LinearGradient>
              </Pressable>
            </View>
          </View>
          <Text style={styles.warning}>
            {`Only send ${symbol} to this address using the correct network.`}
          </Text>
        </Card>

        <View testID="deposit-notes" style={styles.notes}>
          <View style={styles.notesHead}>
            <Feather name="alert-triangle" size={16} color={C.amber} />
            <Text style={styles.notesTitle}>IMPORTANT</Text>
          </View>
          <Text style={styles.note}>{`• Send only ${symbol} to this address.`}</Text>
          <Text style={styles.note}>• Deposits are usually confirmed in 10–30 minutes.</Text>
        </View>
      </ServiceGate>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md },
  caption: { color: C.textSoft, fontSize: 13, fontWeight: '600', marginBottom: spacing.xs },
  suffix: { color: C.textSoft, fontWeight: '800' },
  receive: { marginTop: spacing.sm, borderRadius: 12, padding: spacing.smPlus, gap: spacing.xxs },
  receiveLabel: { color: C.textSoft, fontSize: 13 },
  receiveValue: { color: C.text, fontSize: 22, fontWeight: '900' },
  rate: { color: C.textSoft, fontSize: 12.5 },
  addressRow: { flexDirection: 'row', gap: spacing.smPlus, alignItems: 'center' },
  qr: {
    width: QR_SIZE + 12,
    height: QR_SIZE + 12,
    padding: spacing.xxsPlus,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressText: { flex: 1, gap: spacing.xxs },
  noQr: { borderStyle: 'dashed', borderColor: C.borderInput, backgroundColor: C.bg },
  address: { color: C.text, fontSize: 13.5, fontWeight: '700' },
  noAddress: { color: C.textSoft, fontSize: 13.5, fontWeight: '600' },
  copy: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    paddingHorizontal: spacing.smPlus,
    height: COPY_H,
    borderRadius: 8,
  },
  copyTouch: { alignSelf: 'flex-start', marginTop: spacing.xxsPlus },
  copyText: { color: C.white, fontWeight: '700' },
  // Nothing to copy: the button is plainly out of use.
  copyDisabled: { opacity: 0.45 },
  warning: { marginTop: spacing.sm, color: C.amber, fontSize: 12.5, fontWeight: '600' },
  notes: {
    borderRadius: 14,
    padding: spacing.smPlus,
    gap: spacing.xxsPlus,
    backgroundColor: C.paleGold,
    borderWidth: 1,
    borderColor: C.goldLight,
  },
  notesHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  notesTitle: { color: C.amber, fontWeight: '900' },
  note: { color: C.textSoft, fontSize: 13 },
});
