import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '@/config/buildSettings';
import {
  C,
  Card,
  Feather,
  FormScroll,
  FontAwesome5,
  GoldButton,
  HeaderBar,
  HeaderHero,
  InputField,
  MaterialCommunityIcons,
  MIN_TOUCH,
  NavyCard,
  Screen,
  spacing,
  useFieldOrder,
} from '@/kit';
import type { OrderedFieldProps } from '@/kit';
import { fadeWhenPressed, pressOf } from '@/kit/touch';
import { useController } from '@/screens/framework/useController';

import { taskCount, TasksScreenController } from './TasksScreenController';
import type { TasksState } from './TasksScreenController';

type TaskRow = {
  readonly id: 'telegram' | 'telegram2' | 'twitter';
  readonly icon: ReactNode;
  readonly iconBack: string;
  readonly title: string;
  readonly line: string;
  readonly link: string;
  readonly inputLabel: string;
  readonly field: keyof Pick<TasksState, 'telegramChannelUsername' | 'telegramGroupUsername' | 'xUsername'>;
  readonly onChange: (text: string) => void;
};

/** The tasks, in the order shown; the links are the product's own accounts. */
function taskRows(controller: TasksScreenController): readonly TaskRow[] {
  return [
    {
      id: 'telegram',
      icon: <FontAwesome5 name="telegram-plane" size={20} color={C.white} />,
      iconBack: C.telegram,
      title: 'Join Telegram Channel',
      line: 'Join our official channel',
      link: buildSettings.telegramChannel.link,
      inputLabel: 'Your Telegram Username',
      field: 'telegramChannelUsername',
      onChange: controller.setTelegramChannelUsername,
    },
    {
      id: 'telegram2',
      icon: <MaterialCommunityIcons name="account-group" size={22} color={C.white} />,
      iconBack: C.telegram,
      title: 'Join Telegram Group',
      line: 'Join our official community group',
      link: buildSettings.telegramGroup.link,
      inputLabel: 'Your Telegram Username',
      field: 'telegramGroupUsername',
      onChange: controller.setTelegramGroupUsername,
    },
    {
      id: 'twitter',
      icon: <Text style={styles.xLetter}>𝕏</Text>,
      iconBack: C.xBlack,
      title: 'Follow us on X (Twitter)',
      line: 'Follow and like our pinned post',
      link: buildSettings.xAccount.link,
      inputLabel: 'Your X (Twitter) Username',
      field: 'xUsername',
      onChange: controller.setXUsername,
    },
  ];
}

export function TasksScreen() {
  const [controller, state] = useController((deps) => new TasksScreenController(deps));
  const { isSubmitted } = state;
  const tasks = taskRows(controller);
  const field = useFieldOrder(tasks.length, controller.handleSubmitVerification);
  return (
    <Screen>
      <View testID="tasks-screen" style={styles.root}>
        <HeaderBar title="Social Tasks" onBack={controller.goBack} />
        <FormScroll contentContainerStyle={styles.scroll}>
          <HeaderHero extra={56}>
            <View style={styles.hero}>
              <View style={styles.heroGlyph}>
                <Feather name="gift" size={26} color={C.goldInk} />
              </View>
              <Text style={styles.heroTitle}>Join & Earn Bonus</Text>
              <Text testID="tasks-hero-line" style={styles.heroLine}>
                {controller.heroLine}
              </Text>
            </View>
          </HeaderHero>
          <View style={styles.body}>
            {state.loading && !isSubmitted ? (
              <ActivityIndicator testID="tasks-loading" size="large" color={C.navy600} style={styles.busy} />
            ) : (
              <>
                {state.decision === 'rejected' ? <Rejection reason={state.rejectionReason} /> : null}
                <TaskProgress completed={state.completedCount} />
                {tasks.map((task, position) => (
                  <TaskCard
                    key={task.id}
                    task={task}
                    order={field(position)}
                    username={state[task.field]}
                    isSubmitted={isSubmitted}
                    badge={controller.taskBadge}
                    onOpen={() => controller.openLink(task.link)}
                  />
                ))}
                <GoldButton
                  testID="tasks-submit"
                  title={isSubmitted ? 'Already Submitted' : 'Submit for Verification'}
                  icon={isSubmitted ? 'check-circle' : 'send'}
                  height={52}
                  loading={state.submitting}
                  disabled={state.submitting || isSubmitted}
                  onPress={controller.handleSubmitVerification}
                />
                <View style={styles.notice}>
                  <Feather name="alert-circle" size={16} color={C.textSoft} />
                  <Text style={styles.noticeText}>{controller.noticeLine}</Text>
                </View>
              </>
            )}
          </View>
        </FormScroll>
      </View>
    </Screen>
  );
}

function TaskProgress({ completed }: { completed: number }) {
  return (
    <NavyCard style={styles.progress}>
      <View style={styles.progressRow}>
        <Text style={styles.progressTitle}>Task Progress</Text>
        <Text testID="tasks-progress" style={styles.progressCount}>
          {`${completed} / ${taskCount} completed`}
        </Text>
      </View>
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${(completed / taskCount) * 100}%` }]} />
      </View>
    </NavyCard>
  );
}

/** The operator's rejection, above the form it opens again. */
function Rejection({ reason }: { reason: string }) {
  return (
    <View testID="tasks-rejected" style={styles.rejected}>
      <Feather name="alert-triangle" size={18} color={C.rejectedInk} />
      <View style={styles.grow}>
        <Text style={styles.rejectedTitle}>Submission rejected</Text>
        {reason !== '' ? <Text style={styles.rejectedReason}>{`Reason: ${reason}`}</Text> : null}
      </View>
    </View>
  );
}

/** Badge colours: text on its pale ground. */
const badgeLooks = {
  Pending: { color: C.amber, background: C.amberSoft },
  Submitted: { color: C.greenDark, background: C.greenSoft },
  Approved: { color: C.greenDark, background: C.greenSoft },
  Rejected: { color: C.rejectedInk, background: C.rejectedSoft },
} as const;

type TaskCardProps = {
  readonly task: TaskRow;
  readonly username: string;
  readonly isSubmitted: boolean;
  readonly badge: keyof typeof badgeLooks;
  readonly onOpen: () => unknown;
  /** The card's field in the form's Enter order. */
  readonly order: OrderedFieldProps;
};

function TaskCard({ task, username, isSubmitted, badge, onOpen, order }: TaskCardProps) {
  const look = badgeLooks[badge];
  return (
    <Card style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={[styles.taskIcon, { backgroundColor: task.iconBack }]}>{task.icon}</View>
        <View style={styles.grow}>
          <Text style={styles.taskTitle}>{task.title}</Text>
          <Text style={styles.taskLine}>{task.line}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: look.background }]}>
          <Text style={[styles.badgeText, { color: look.color }]}>{badge}</Text>
        </View>
      </View>
      <View style={styles.linkRow}>
        <Feather name="link" size={15} color={C.textSoft} />
        <Text numberOfLines={1} style={styles.linkText}>
          {task.link.replace(/^https:\/\//, '')}
        </Text>
        <Pressable
          testID={`task-open-${task.id}`}
          accessibilityRole="button"
          onPress={pressOf(onOpen)}
          style={(state) => [styles.openButton, fadeWhenPressed(state)]}
        >
          <Text style={styles.openText}>Open</Text>
          <Feather name="external-link" size={13} color={C.navy600} />
        </Pressable>
      </View>
      <Text style={styles.inputLabel}>{task.inputLabel}</Text>
      <InputField
        testID={`task-input-${task.id}`}
        iconNode={<Text style={styles.at}>@</Text>}
        placeholder="username"
        accessibilityLabel={task.inputLabel}
        {...order}
        autoCapitalize="none"
        autoCorrect={false}
        value={username}
        onChangeText={task.onChange}
        editable={!isSubmitted}
        style={isSubmitted ? styles.lockedBox : undefined}
        inputStyle={isSubmitted ? styles.lockedText : undefined}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  hero: { alignItems: 'center', paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  heroGlyph: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: C.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: { marginTop: spacing.xsPlus, color: C.white, fontSize: 22, fontWeight: '900' },
  heroLine: {
    marginTop: spacing.xxsPlus,
    color: C.onNavySoft,
    fontSize: 13,
    textAlign: 'center',
    lineHeight: 19,
  },
  body: { marginTop: -40, paddingHorizontal: spacing.md, gap: spacing.smPlus },
  busy: { marginTop: 60 },
  progress: { padding: spacing.md },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressTitle: { color: C.white, fontSize: 16, fontWeight: '800' },
  progressCount: { color: C.goldText, fontSize: 14, fontWeight: '700' },
  bar: { marginTop: spacing.sm, height: 8, borderRadius: 4, backgroundColor: C.navy500, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 4, backgroundColor: C.gold },
  card: { padding: spacing.smPlus, gap: spacing.xsPlus },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  taskIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  xLetter: { color: C.white, fontSize: 20, fontWeight: '900' },
  grow: { flex: 1 },
  taskTitle: { color: C.text, fontSize: 15, fontWeight: '800' },
  taskLine: { marginTop: spacing.xxxs, color: C.textSoft, fontSize: 12.5 },
  badge: { paddingHorizontal: spacing.xsPlus, paddingVertical: spacing.xxs, borderRadius: 12 },
  badgeText: { fontSize: 12, fontWeight: '800' },
  rejected: {
    flexDirection: 'row',
    gap: spacing.xs,
    padding: spacing.smPlus,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.redBorder,
    backgroundColor: C.rejectedSoft,
  },
  rejectedTitle: { color: C.rejectedInk, fontSize: 15, fontWeight: '800' },
  rejectedReason: { marginTop: spacing.xxxs, color: C.text, fontSize: 13.5 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 10,
    backgroundColor: C.bg,
  },
  linkText: { flex: 1, color: C.text, fontSize: 13.5 },
  openButton: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: 5,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: C.navyBorder,
  },
  openText: { color: C.navy600, fontSize: 13, fontWeight: '800' },
  inputLabel: { color: C.textSoft, fontSize: 13, fontWeight: '700' },
  at: { color: C.textSoft, fontSize: 16, fontWeight: '800' },
  lockedBox: { backgroundColor: C.bg },
  lockedText: { color: C.textMute },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xxsPlus },
  noticeText: { color: C.textSoft, fontSize: 12.5 },
});
