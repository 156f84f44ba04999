import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  CoinLogo,
  Feather,
  FontAwesome5,
  GoldButton,
  images,
  InputField,
  MaterialCommunityIcons,
  NavyCard,
  pressOf,
  TOUCH_SLOP,
} from '@/kit';
import { asText } from '@/net/values';
import { useController } from '@/screens/framework/useController';

import { AmountField } from '../shared/AmountField';
import { FormFrame } from '../shared/FormFrame';
import { MaxButton } from '../shared/MaxButton';
import { TransferScreenController } from './TransferScreenController';

export function TransferScreen() {
  const [controller, state] = useController((deps) => new TransferScreenController(deps));
  const { ticker, minimumText } = controller;
  const steps = [
    ['Reach the minimum balance', `Collect at least ${minimumText} ${ticker} from daily claims.`],
    ['Enter your wallet address', 'Paste a valid BEP-20 wallet address.'],
    ['Enter the amount', 'Type the amount or tap MAX.'],
    ['Confirm withdraw', 'Tokens arrive after review is complete.'],
  ] as const;
  return (
    <FormFrame
      testID="transfer-screen"
      title={controller.title}
      showLogo={false}
      onBack={controller.handleBackButton}
      heroExtra={56}
      pullUp={50}
      right={
        <Pressable
          testID="transfer-help"
          accessibilityRole="button"
          hitSlop={TOUCH_SLOP}
          onPress={controller.showMinimum}
        >
          <Feather name="help-circle" size={22} color={C.white} />
        </Pressable>
      }
    >
      <NavyCard style={styles.tokenCard}>
        <CoinLogo size={46} />
        <View style={styles.tokenText}>
          <Text style={styles.tokenLabel}>Token Balance</Text>
          <Text testID="transfer-balance" numberOfLines={1} adjustsFontSizeToFit style={styles.tokenBalance}>
            {`${asText(state.tokenBalance)} ${ticker}`}
          </Text>
          <Text style={styles.coinName}>{controller.coinName}</Text>
        </View>
        <Image source={images.adscoins} style={styles.coins} resizeMode="contain" />
      </NavyCard>

      <Card style={styles.form}>
        <Text style={styles.caption}>Wallet Address</Text>
        <InputField
          testID="transfer-address"
          iconNode={<MaterialCommunityIcons name="wallet-outline" size={19} color={C.textSoft} />}
          placeholder="Paste your wallet address"
          autoCapitalize="none"
          autoCorrect={false}
          value={state.walletAddress}
          onChangeText={controller.setWalletAddress}
          right={
            <Pressable
              testID="transfer-paste"
              accessibilityRole="button"
              accessibilityLabel="Paste"
              hitSlop={TOUCH_SLOP}
              onPress={pressOf(controller.handlePaste)}
            >
              <Feather name="copy" size={18} color={C.goldDark} />
            </Pressable>
          }
        />
        <Text style={[styles.caption, styles.spaced]}>Amount</Text>
        <AmountField
          testID="transfer-amount"
          glyph="database"
          value={state.amount}
          onChangeText={controller.setAmount}
          right={<MaxButton testID="transfer-max" onPress={controller.handleMaxAmount} />}
        />
        <Text testID="transfer-limits" style={styles.limits}>
          {`Minimum transfer: ${minimumText} ${ticker}  •  Network fee: $${controller.feeText}`}
        </Text>
      </Card>

      <GoldButton
        testID="transfer-submit"
        title={controller.title}
        height={52}
        iconNode={<FontAwesome5 name="paper-plane" size={17} color={C.goldInk} />}
        loading={state.loading}
        disabled={state.loading || !controller.isOpen}
        onPress={controller.handleTransfer}
      />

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
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  tokenCard: { padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  tokenText: { flex: 1, gap: 2 },
  tokenLabel: { color: C.onNavySoft, fontSize: 13 },
  tokenBalance: { color: C.goldText, fontSize: 24, fontWeight: '900' },
  coinName: { color: C.onNavySoft, fontSize: 12.5 },
  coins: { width: 64, height: 64 },
  form: { padding: 16 },
  caption: { color: C.textSoft, fontSize: 13, fontWeight: '700', marginBottom: 8 },
  spaced: { marginTop: 14 },
  limits: { marginTop: 12, color: C.textSoft, fontSize: 12.5 },
  guide: { padding: 16, gap: 12 },
  guideHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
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
  step: { flexDirection: 'row', gap: 10 },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: C.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: C.amber, fontWeight: '800', fontSize: 12 },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { color: C.text, fontWeight: '700' },
  stepLine: { color: C.textSoft, fontSize: 12.5 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: C.paleGold,
  },
  noticeText: { flex: 1, color: C.textSoft, fontSize: 12.5 },
});
