import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  CoinLogo,
  Feather,
  GoldButton,
  HeaderBar,
  HeaderHero,
  MaterialCommunityIcons,
  NavyCard,
  Screen,
} from '@/kit';
import { fadeWhenPressed, pressOf } from '@/kit/touch';
import { useController } from '@/screens/framework/useController';

import { countdownParts } from './countdown';
import { DailyBonusScreenController } from './DailyBonusScreenController';
import { contractLabel, tokenBalanceText, tokenDetails } from './tokenDetails';

export function DailyBonusScreen() {
  const [controller, state] = useController((deps) => new DailyBonusScreenController(deps));
  const token = tokenDetails(state.settings);
  const { symbol } = token;
  const [hours, minutes, seconds] = state.claimedToday ? countdownParts(state.timeLeft) : ['00', '00', '00'];
  const openContract = () => controller.openContractLink(token.contractAddress);
  return (
    <Screen>
      <View testID="mining-screen" style={styles.root}>
        <HeaderBar title="Mining" onBack={controller.goBack} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <HeaderHero extra={56}>
            <View style={styles.hero}>
              <MaterialCommunityIcons name="pickaxe" size={30} color={C.goldText} style={styles.heroSide} />
              <View style={styles.heroCoin}>
                <CoinLogo size={70} />
              </View>
              <View style={styles.heroSide}>
                <MaterialCommunityIcons name="diamond-stone" size={24} color={C.goldLight} />
                <MaterialCommunityIcons name="hand-coin" size={22} color={C.gold} />
              </View>
            </View>
          </HeaderHero>
          <View style={styles.body}>
            <NavyCard style={styles.balanceCard}>
              <View style={styles.balanceGlyph}>
                <MaterialCommunityIcons name="wallet" size={22} color={C.goldText} />
              </View>
              <View style={styles.grow}>
                <Text style={styles.balanceLabel}>Token Balance</Text>
                <Text testID="mining-balance" style={styles.balance}>
                  {tokenBalanceText(state.profile)}
                  <Text style={styles.balanceSymbol}>{` ${symbol}`}</Text>
                </Text>
                <Text style={styles.tokenName}>{token.name}</Text>
              </View>
              <GoldButton
                testID="mining-withdraw"
                title="Withdraw"
                height={36}
                iconNode={<MaterialCommunityIcons name="wallet-plus" size={16} color={C.goldInk} />}
                textStyle={styles.withdrawText}
                style={styles.withdraw}
                onPress={controller.openTransfer}
              />
            </NavyCard>

            <Card style={styles.card}>
              <View style={styles.row}>
                <View style={styles.roundGlyph}>
                  <Feather name="gift" size={20} color={C.goldDark} />
                </View>
                <View style={styles.grow}>
                  <Text style={styles.cardTitle}>Daily Mining</Text>
                  <Text style={styles.cardLine}>Mining once every 24 hours</Text>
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
                title={state.claimedToday ? 'Mining in Progress...' : `Mining ${token.miningBonus} ${symbol}`}
                iconNode={<MaterialCommunityIcons name="pickaxe" size={18} color={C.goldInk} />}
                height={50}
                loading={state.claiming}
                disabled={state.claimedToday || state.claiming}
                onPress={controller.handleClaim}
              />
            </Card>

            <Pressable
              testID="mining-tasks"
              accessibilityRole="button"
              onPress={pressOf(controller.openTasks)}
              style={fadeWhenPressed}
            >
              <Card style={[styles.card, styles.row]}>
                <View style={[styles.roundGlyph, styles.greenGlyph]}>
                  <Feather name="check-circle" size={20} color={C.green} />
                </View>
                <View style={styles.grow}>
                  <Text style={styles.cardTitle}>Social Tasks</Text>
                  <Text style={styles.cardLine}>Join our socials & earn bonus</Text>
                </View>
                <View style={styles.taskBadge}>
                  <Text style={styles.taskBadgeText}>0 / 3</Text>
                </View>
                <Feather name="chevron-right" size={20} color={C.textMute} />
              </Card>
            </Pressable>

            <Card style={styles.card}>
              <Text style={styles.cardTitle}>Token Details</Text>
              <View>
                {renderDetailRow('Token Name', token.name)}
                {renderDetailRow('Symbol', symbol)}
                {renderDetailRow('Total Supply', `${token.supply} ${symbol}`)}
                {renderDetailRow('Airdrop Pool', token.airdropPool)}
                {renderDetailRow('Reward per Claim', `${token.miningBonus} ${symbol}`)}
                {renderDetailRow('Claim Interval', 'Every 24 hours')}
                {renderDetailRow('Network', 'BSC (Binance Smart Chain)')}
                {renderDetailRow(
                  'Contract Address',
                  <Pressable
                    testID="mining-contract"
                    accessibilityRole="link"
                    onPress={pressOf(openContract)}
                  >
                    <Text style={styles.contract}>{contractLabel(token.contractAddress)}</Text>
                  </Pressable>,
                )}
                {renderDetailRow(
                  'Status',
                  <View style={styles.liveBadge}>
                    <View style={styles.liveDot} />
                    <Text style={styles.liveText}>Airdrop Live</Text>
                  </View>,
                  true,
                )}
              </View>
              <Pressable
                testID="mining-explorer"
                accessibilityRole="link"
                onPress={pressOf(openContract)}
                style={(pressed) => [styles.explorer, fadeWhenPressed(pressed)]}
              >
                <Feather name="external-link" size={15} color={C.navy600} />
                <Text style={styles.explorerText}>View on Explorer</Text>
              </Pressable>
            </Card>

            <Card style={styles.card}>
              <View style={styles.row}>
                <Feather name="info" size={18} color={C.navy600} />
                <Text style={styles.cardTitle}>About this Airdrop</Text>
              </View>
              <Text style={styles.about}>
                {`Claim free ${symbol} tokens every 24 hours. Tokens are added to your Mining balance and can be withdrawn after reaching the minimum amount. Listing and withdrawal dates will be announced soon.`}
              </Text>
            </Card>
          </View>
        </ScrollView>
      </View>
    </Screen>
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

/** One row of the token details: the label, then the value in bold or the element given. */
function renderDetailRow(label: string, value: ReactNode, isLast = false) {
  return (
    <View key={label} style={[styles.detailRow, isLast ? null : styles.separator]}>
      <Text style={styles.detailLabel}>{label}</Text>
      {typeof value === 'string' ? <Text style={styles.detailValue}>{value}</Text> : value}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 32 },
  hero: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 22, paddingTop: 6 },
  heroCoin: { borderRadius: 38, borderWidth: 3, borderColor: C.gold },
  heroSide: { alignItems: 'center', gap: 6 },
  body: { marginTop: -40, paddingHorizontal: 16, gap: 14 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  balanceCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  balanceGlyph: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.navy600,
  },
  balanceLabel: { color: C.onNavySoft, fontSize: 13 },
  balance: { marginTop: 2, color: C.white, fontSize: 22, fontWeight: '900' },
  balanceSymbol: { color: C.goldText, fontSize: 15, fontWeight: '800' },
  tokenName: { marginTop: 2, color: C.onNavySoft, fontSize: 12 },
  withdraw: { width: 116 },
  withdrawText: { fontSize: 14 },
  card: { padding: 16, gap: 12 },
  roundGlyph: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.amberSoft,
  },
  greenGlyph: { backgroundColor: C.greenSoft },
  cardTitle: { color: C.text, fontSize: 16, fontWeight: '800' },
  cardLine: { marginTop: 2, color: C.textSoft, fontSize: 12.5 },
  bonus: { color: C.greenDark, fontSize: 15, fontWeight: '900' },
  nextLabel: { color: C.textSoft, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  boxes: { flexDirection: 'row', gap: 10, justifyContent: 'center' },
  box: {
    width: 84,
    paddingVertical: 10,
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: C.navy800,
  },
  boxValue: { color: C.goldText, fontSize: 26, fontWeight: '900' },
  boxUnit: { marginTop: 2, color: C.onNavySoft, fontSize: 12 },
  taskBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: C.bg },
  taskBadgeText: { color: C.textSoft, fontSize: 12, fontWeight: '800' },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
  },
  separator: { borderBottomWidth: 1, borderBottomColor: C.border },
  detailLabel: { color: C.textSoft, fontSize: 13.5 },
  detailValue: { flexShrink: 1, color: C.text, fontSize: 13.5, fontWeight: '800', textAlign: 'right' },
  contract: { color: C.navy600, fontSize: 13.5, fontWeight: '700', textDecorationLine: 'underline' },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: C.greenSoft,
  },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.green },
  liveText: { color: C.greenDark, fontSize: 12, fontWeight: '800' },
  explorer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  explorerText: { color: C.navy600, fontSize: 14, fontWeight: '800' },
  about: { color: C.textSoft, fontSize: 13.5, lineHeight: 20 },
});
