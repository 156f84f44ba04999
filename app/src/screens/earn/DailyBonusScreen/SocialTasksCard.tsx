import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, spacing } from '@/kit';
import { fadeWhenPressed, pressOf } from '@/kit/touch';
import type { PressHandler } from '@/kit/touch';

import { cardStyles } from './miningCardStyles';

/** The way into the social tasks. */
export function SocialTasksCard({ onOpen }: { onOpen: PressHandler }) {
  return (
    <Pressable
      testID="mining-tasks"
      accessibilityRole="button"
      onPress={pressOf(onOpen)}
      style={fadeWhenPressed}
    >
      <Card style={[cardStyles.card, cardStyles.row]}>
        <View style={[cardStyles.roundGlyph, styles.greenGlyph]}>
          <Feather name="check-circle" size={20} color={C.green} />
        </View>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.cardTitle}>Social Tasks</Text>
          <Text style={cardStyles.cardLine}>Join our socials & earn bonus</Text>
        </View>
        <View style={styles.taskBadge}>
          <Text style={styles.taskBadgeText}>0 / 3</Text>
        </View>
        <Feather name="chevron-right" size={20} color={C.textMute} />
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  greenGlyph: { backgroundColor: C.greenSoft },
  taskBadge: {
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    borderRadius: 12,
    backgroundColor: C.bg,
  },
  taskBadgeText: { color: C.textSoft, fontSize: 12, fontWeight: '800' },
});
