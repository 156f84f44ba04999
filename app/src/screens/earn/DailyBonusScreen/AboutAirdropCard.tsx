import { StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather } from '@/kit';

import { cardStyles } from './miningCardStyles';

/** What the airdrop is, in the token's own symbol. */
export function AboutAirdropCard({ symbol }: { symbol: string }) {
  return (
    <Card style={cardStyles.card}>
      <View style={cardStyles.row}>
        <Feather name="info" size={18} color={C.navy600} />
        <Text style={cardStyles.cardTitle}>About this Airdrop</Text>
      </View>
      <Text style={styles.about}>
        {`Claim free ${symbol} tokens every 24 hours. Tokens are added to your Mining balance and can be withdrawn after reaching the minimum amount. Listing and withdrawal dates will be announced soon.`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  about: { color: C.textSoft, fontSize: 13.5, lineHeight: 20 },
});
