import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar, Screen, spacing } from '@/kit';
import { useController } from '@/screens/framework/useController';

import { AboutAirdropCard } from './AboutAirdropCard';
import { DailyBonusScreenController } from './DailyBonusScreenController';
import { MiningCard } from './MiningCard';
import { MiningHero } from './MiningHero';
import { SocialTasksCard } from './SocialTasksCard';
import { TokenBalanceCard } from './TokenBalanceCard';
import { tokenDetails } from './tokenDetails';
import { TokenDetailsCard } from './TokenDetailsCard';

export function DailyBonusScreen() {
  const [controller, state] = useController((deps) => new DailyBonusScreenController(deps));
  const token = tokenDetails(state.settings);
  return (
    <Screen>
      <View testID="mining-screen" style={styles.root}>
        <HeaderBar title="Mining" onBack={controller.goBack} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <MiningHero />
          <View style={styles.body}>
            <TokenBalanceCard profile={state.profile} token={token} onWithdraw={controller.openTransfer} />
            <MiningCard
              token={token}
              claimedToday={state.claimedToday}
              timeLeft={state.timeLeft}
              claiming={state.claiming}
              onClaim={controller.handleClaim}
            />
            <SocialTasksCard onOpen={controller.openTasks} />
            <TokenDetailsCard
              token={token}
              onOpenContract={() => controller.openContractLink(token.contractAddress)}
            />
            <AboutAirdropCard symbol={token.symbol} />
          </View>
        </ScrollView>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  body: { marginTop: -40, paddingHorizontal: spacing.md, gap: spacing.smPlus },
});
