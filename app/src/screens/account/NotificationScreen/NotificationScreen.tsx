import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  Dialog,
  fadeWhenPressed,
  G,
  GlyphDisc,
  GoldButton,
  GradientHeader,
  MaterialCommunityIcons,
  MIN_TOUCH,
  pressOf,
  Screen,
  ScreenReaderText,
  spacing,
  PullToRefresh,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import type { NoticeItem } from './noticeItems';
import { NotificationScreenController } from './NotificationScreenController';
import type { NotificationScreenState } from './NotificationScreenController';

export function NotificationScreen() {
  const [controller, state] = useController((deps) => new NotificationScreenController(deps));
  return (
    <Screen>
      <View testID="notification-screen" style={styles.root}>
        <GradientHeader
          title="Notification"
          onBack={controller.goBack}
          extra={26}
          right={
            <Pressable
              testID="notification-mark-all"
              onPress={pressOf(controller.markAllAsRead)}
              accessibilityRole="button"
              style={styles.markAllButton}
            >
              <Text numberOfLines={1} style={styles.markAll}>
                Mark all
              </Text>
            </Pressable>
          }
        />
        {state.loading ? (
          <View style={styles.center}>
            <ActivityIndicator testID="notification-loading" size="large" color={C.navy600} />
          </View>
        ) : (
          <NoticeList controller={controller} state={state} />
        )}
      </View>
      <NoticeDialog controller={controller} state={state} />
    </Screen>
  );
}

type Props = { controller: NotificationScreenController; state: NotificationScreenState };

function NoticeList({ controller, state }: Props) {
  const unread = state.notifications.filter((n) => !n.read).length;
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<PullToRefresh refreshing={state.refreshing} onRefresh={controller.onRefresh} />}
    >
      <View style={styles.headingRow}>
        <Text style={styles.heading}>Recent Updates</Text>
        {unread > 0 ? (
          <View testID="notification-unread" style={styles.pill}>
            <Text style={styles.pillText}>{`${unread} new`}</Text>
          </View>
        ) : null}
      </View>
      {state.notifications.length === 0 ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="bell-off-outline" size={48} color={C.textMute} />
          <Text style={styles.emptyText}>No notifications found.</Text>
        </View>
      ) : (
        state.notifications.map((item, index) => (
          <NoticeCard
            key={index}
            item={item}
            onPress={() => controller.handleNotificationPress(item)}
            testID={`notification-${index}`}
          />
        ))
      )}
    </ScrollView>
  );
}

function NoticeCard({ item, onPress, testID }: { item: NoticeItem; onPress: () => unknown; testID: string }) {
  const isUnread = !item.read;
  return (
    <Pressable testID={testID} onPress={pressOf(onPress)} accessibilityRole="button" style={fadeWhenPressed}>
      <Card style={[styles.card, isUnread && styles.cardUnread]}>
        {/* The card says it is unread in words too: its colours and its dot tell only the eye. */}
        {isUnread ? <ScreenReaderText>Unread:</ScreenReaderText> : null}
        <View aria-hidden>
          {isUnread ? (
            <GlyphDisc size={42} colors={G.gold}>
              <MaterialCommunityIcons name={item.icon} size={20} color={C.goldInk} />
            </GlyphDisc>
          ) : (
            <GlyphDisc size={42} fill={C.bg}>
              <MaterialCommunityIcons name={item.icon} size={20} color={C.navy600} />
            </GlyphDisc>
          )}
        </View>
        <View style={styles.cardBody}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[styles.title, isUnread ? styles.titleUnread : styles.titleRead]}>
              {item.title}
            </Text>
            <Text style={styles.time}>{item.time}</Text>
          </View>
          <Text numberOfLines={1} style={styles.message}>
            {item.message}
          </Text>
        </View>
        {isUnread ? <View testID={`${testID}-dot`} style={styles.dot} /> : null}
      </Card>
    </Pressable>
  );
}

function NoticeDialog({ controller, state }: Props) {
  const notice = state.selectedNotification;
  return (
    <Dialog
      testID="notification-dialog"
      label={notice?.title ?? ''}
      visible={state.modalVisible && notice !== undefined}
      animation="fade"
      onRequestClose={controller.closeModal}
      style={styles.dialog}
    >
      {notice ? (
        <>
          <LinearGradient colors={G.header} style={styles.dialogHeader}>
            <GlyphDisc size={48} fill={C.gold}>
              <MaterialCommunityIcons name={notice.icon} size={24} color={C.goldInk} />
            </GlyphDisc>
            <Text style={styles.dialogTitle}>{notice.title}</Text>
            <Text style={styles.dialogTime}>{`Received at: ${notice.time}`}</Text>
          </LinearGradient>
          <ScrollView style={styles.dialogScroll} contentContainerStyle={styles.dialogScrollContent}>
            <Text style={styles.dialogMessage}>
              {controller.renderFormattedMessage(notice.message).map((piece, index) =>
                piece.isLink ? (
                  <Text
                    key={index}
                    style={styles.link}
                    onPress={() => void controller.openLinkInBrowser(piece.text)}
                  >
                    {piece.text}
                  </Text>
                ) : (
                  piece.text
                ),
              )}
            </Text>
          </ScrollView>
          <GoldButton
            testID="notification-close"
            title="Close"
            height={46}
            style={styles.close}
            onPress={controller.closeModal}
          />
        </>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Wider than the header's side slot, whose padding it takes up on the right.
  markAllButton: {
    width: 62,
    minHeight: MIN_TOUCH,
    marginRight: -4,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  markAll: { color: C.goldText, fontWeight: '800', fontSize: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.xsPlus },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xxs,
  },
  heading: { color: C.text, fontSize: 17, fontWeight: '800' },
  pill: {
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    borderRadius: 12,
    backgroundColor: C.goldSoft,
  },
  pillText: { color: C.goldInk, fontSize: 12.5, fontWeight: '800' },
  empty: { alignItems: 'center', gap: spacing.xsPlus, paddingTop: 60 },
  emptyText: { color: C.textSoft, fontSize: 15 },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.smPlus },
  cardUnread: { borderColor: C.gold, backgroundColor: C.cream },
  cardBody: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { flex: 1, color: C.text, fontSize: 15 },
  titleUnread: { fontWeight: '800' },
  titleRead: { fontWeight: '600' },
  time: { color: C.textSoft, fontSize: 12 },
  message: { color: C.textSoft, fontSize: 13.5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.red },
  dialog: { maxHeight: '80%', overflow: 'hidden', borderWidth: 1.5, borderColor: C.gold },
  dialogHeader: {
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: spacing.mdPlus,
    gap: spacing.xs,
  },
  dialogTitle: { color: C.white, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  dialogTime: { color: C.onNavySoft, fontSize: 12.5 },
  dialogScroll: { maxHeight: 320 },
  dialogScrollContent: { padding: spacing.mdPlus },
  dialogMessage: { color: C.text, fontSize: 15, lineHeight: 22 },
  link: { color: C.navy500, textDecorationLine: 'underline', fontWeight: '700' },
  close: { margin: spacing.mdPlus, marginTop: spacing.xxs },
});
