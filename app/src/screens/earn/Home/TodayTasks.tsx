import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Card, Feather, G, MaterialCommunityIcons, spacing, touchHeight } from '@/kit';

import type { HomeTarget } from './HomeController';
import type { AdTask } from './homeFigures';

export type TodayTasksProps = {
  task: AdTask;
  onGo: (target: HomeTarget) => void;
};

/** The day's ad task with its progress, and the way to the whole history. */
export function TodayTasks({ task, onGo }: TodayTasksProps) {
  return (
    <Card style={styles.tasks}>
      <View style={styles.tasksHeader}>
        <MaterialCommunityIcons name="clipboard-check-outline" size={20} color={C.navy600} />
        <Text style={styles.tasksTitle}>{"Today's Tasks"}</Text>
        <Pressable
          testID="home-view-all"
          accessibilityRole="button"
          style={[styles.viewAll, touchHeight(VIEW_ALL_LINE)]}
          onPress={() => onGo({ route: 'Transactions' })}
        >
          <Text style={styles.viewAllText}>View All</Text>
          <Feather name="arrow-right" size={14} color={C.navy500} />
        </Pressable>
      </View>
      <Pressable
        testID="home-task"
        accessibilityRole="button"
        style={styles.taskRow}
        onPress={() => onGo({ tab: 'Watch Ads' })}
      >
        <LinearGradient colors={G.green} style={styles.taskIcon}>
          <Feather name="play" size={16} color={C.white} />
        </LinearGradient>
        <View style={styles.taskMiddle}>
          <Text style={styles.taskTitle}>Watch {task.target} Ads</Text>
          <Text style={styles.taskLine}>Watch ads and earn rewards</Text>
          <View style={styles.progressRow}>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${task.progress * 100}%` }]} />
            </View>
            <Text testID="home-task-progress" style={styles.progressText}>
              {task.done}/{task.target}
            </Text>
          </View>
        </View>
        <View style={styles.rewardPill}>
          <Text style={styles.rewardText}>${task.reward}</Text>
        </View>
      </Pressable>
    </Card>
  );
}

const VIEW_ALL_LINE = 18;

const styles = StyleSheet.create({
  tasks: { marginHorizontal: spacing.md, marginTop: spacing.mdPlus, padding: spacing.smPlus },
  tasksHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  tasksTitle: { flex: 1, color: C.text, fontSize: 16, fontWeight: '800' },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  viewAllText: { color: C.navy500, fontSize: 13, fontWeight: '700', lineHeight: VIEW_ALL_LINE },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.smPlus },
  taskIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  taskMiddle: { flex: 1 },
  taskTitle: { color: C.text, fontSize: 14.5, fontWeight: '800' },
  taskLine: { marginTop: spacing.xxxs, color: C.textSoft, fontSize: 12 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: C.border },
  fill: { height: 6, borderRadius: 3, backgroundColor: C.green },
  progressText: { color: C.textSoft, fontSize: 12, fontWeight: '700' },
  rewardPill: {
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxsPlus,
    borderRadius: 14,
    backgroundColor: C.greenSoft,
  },
  rewardText: { color: C.greenDark, fontSize: 13, fontWeight: '800' },
});
