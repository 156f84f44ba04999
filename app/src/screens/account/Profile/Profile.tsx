import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  fadeWhenPressed,
  Feather,
  GlyphButton,
  GradientHeader,
  MaterialCommunityIcons,
  pressOf,
  Screen,
  shadow,
  spacing,
} from '@/kit';
import type { PressHandler } from '@/kit';
import { useController } from '@/screens/framework/useController';

import { ProfileController } from './ProfileController';

const AVATAR = 84;

export function Profile() {
  const [controller, state] = useController((deps) => new ProfileController(deps));
  const avatar = controller.avatarUri();
  const menu: readonly [icon: ReactNode, label: string, action: PressHandler][] = [
    [<Feather name="lock" size={20} color={C.navy600} />, 'Change Password', controller.openChangePassword],
    [
      <MaterialCommunityIcons name="crown" size={21} color={C.goldDark} />,
      'Get Subscription',
      controller.openSubscription,
    ],
    [
      <MaterialCommunityIcons name="file-document-outline" size={21} color={C.navy600} />,
      'Privacy Policy',
      controller.openPrivacy,
    ],
    [<Feather name="headphones" size={20} color={C.navy600} />, 'Help & Support', controller.openSupport],
  ];
  return (
    <Screen>
      <View testID="profile-screen" style={styles.root}>
        <GradientHeader
          title="Profile"
          onBack={controller.goBack}
          extra={22}
          right={
            <GlyphButton
              testID="profile-settings"
              glyph="settings"
              size={23}
              label="Change Password"
              onPress={controller.openChangePassword}
            />
          }
        >
          <View style={styles.who}>
            <View style={[styles.avatarRing, shadow]}>
              <Image
                testID="profile-avatar"
                source={{ uri: avatar }}
                accessibilityLabel="Profile photo"
                onError={() => controller.onAvatarError(avatar)}
                style={styles.avatar}
              />
            </View>
            <View style={styles.names}>
              <Text testID="profile-name" numberOfLines={1} style={styles.name}>
                {state.full_name || 'Loading...'}
              </Text>
              <Text testID="profile-email" numberOfLines={1} style={styles.email}>
                {state.email || 'Loading...'}
              </Text>
              <View style={styles.badge}>
                <MaterialCommunityIcons name="check-circle" size={14} color={C.green} />
                <Text style={styles.badgeText}>Verified</Text>
              </View>
            </View>
          </View>
        </GradientHeader>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={[styles.menu, shadow]}>
            {menu.map(([icon, label, action], index) =>
              renderMenuItem(icon, label, action, index === menu.length - 1),
            )}
          </View>
          <Pressable
            testID="profile-logout"
            onPress={pressOf(controller.logOut)}
            accessibilityRole="button"
            style={(press) => [styles.logout, fadeWhenPressed(press)]}
          >
            <Feather name="log-out" size={20} color={C.red} />
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Screen>
  );
}

function renderMenuItem(icon: ReactNode, label: string, action: PressHandler, isLast: boolean) {
  return (
    <Pressable
      key={label}
      testID={`profile-menu-${label}`}
      onPress={pressOf(action)}
      accessibilityRole="button"
      style={(state) => [styles.row, !isLast && styles.divider, fadeWhenPressed(state)]}
    >
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowLabel}>{label}</Text>
      <Feather name="chevron-right" size={20} color={C.textMute} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  who: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: 22,
    paddingTop: spacing.xs,
  },
  avatarRing: {
    borderRadius: AVATAR / 2 + 3,
    borderWidth: 3,
    borderColor: C.white,
    backgroundColor: C.white,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  names: { flex: 1, gap: 3 },
  name: { color: C.white, fontSize: 21, fontWeight: '800' },
  email: { color: C.onNavySoft, fontSize: 14 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xxs,
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: C.greenSoft,
  },
  badgeText: { color: C.greenDark, fontSize: 12, fontWeight: '700' },
  scroll: { padding: spacing.mdPlus, paddingBottom: spacing.xxl },
  menu: { borderRadius: 16, backgroundColor: C.card, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    paddingHorizontal: spacing.md,
    height: 58,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  rowIcon: { width: 24, alignItems: 'center' },
  rowLabel: { flex: 1, color: C.text, fontSize: 15.5, fontWeight: '600' },
  logout: {
    marginTop: 60,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: C.redBorder,
    backgroundColor: C.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  logoutText: { color: C.red, fontSize: 16, fontWeight: '800' },
});
