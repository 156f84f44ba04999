import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  fadeWhenPressed,
  Feather,
  FontAwesome5,
  G,
  GlyphDisc,
  HeaderBar,
  HeaderHero,
  MaterialCommunityIcons,
  NavyCard,
  pressOf,
  Screen,
  SectionTitle,
  spacing,
  touchHeight,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import { HelpSupportController } from './HelpSupportController';

const HERO_EXTRA = 28;

export function HelpSupport() {
  const [controller] = useController((deps) => new HelpSupportController(deps));
  const { supportEmail, telegramChannel, telegramGroup, xAccount } = controller.contacts;
  const telegramDisc = (
    <GlyphDisc size={DISC} colors={G.gold}>
      <FontAwesome5 name="telegram-plane" size={18} color={C.white} />
    </GlyphDisc>
  );
  const rows: readonly Parameters<typeof renderSocial>[0][] = [
    {
      icon: telegramDisc,
      title: 'Telegram Channel',
      detail: `@${telegramChannel.handle}`,
      button: 'Join',
      onOpen: () => controller.openLink(telegramChannel.link),
    },
    {
      icon: telegramDisc,
      title: 'Telegram Group',
      detail: `@${telegramGroup.handle}`,
      button: 'Join',
      onOpen: () => controller.openLink(telegramGroup.link),
    },
    {
      icon: (
        <GlyphDisc size={DISC} fill={C.xBlack}>
          <Text style={styles.xLetter}>𝕏</Text>
        </GlyphDisc>
      ),
      title: 'Twitter (X)',
      detail: `@${xAccount.handle}`,
      button: 'Follow',
      onOpen: () => controller.openLink(xAccount.link),
    },
  ];
  return (
    <Screen>
      <View testID="support-screen" style={styles.root}>
        <HeaderBar title="Support & Help" onBack={controller.goBack} showLogo={false} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <HeaderHero extra={HERO_EXTRA}>
            <NavyCard style={styles.banner}>
              <GlyphDisc size={54} fill={C.navy900}>
                <MaterialCommunityIcons name="headset" size={28} color={C.gold} />
              </GlyphDisc>
              <View style={styles.bannerText}>
                <Text style={styles.bannerTitle}>{"We're Here 24/7"}</Text>
                <Text style={styles.bannerLine}>Have a question or need assistance?</Text>
                <Text style={styles.bannerLine}>Reach out to us anytime!</Text>
              </View>
            </NavyCard>
          </HeaderHero>
          <View style={styles.body}>
            <SectionTitle>Contact Options</SectionTitle>
            <Pressable
              testID="support-email"
              onPress={pressOf(controller.openEmail)}
              accessibilityRole="button"
              style={fadeWhenPressed}
            >
              <Card style={styles.emailCard}>
                <LinearGradient colors={G.gold} style={styles.emailBox}>
                  <MaterialCommunityIcons name="email" size={20} color={C.white} />
                </LinearGradient>
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>Email Support</Text>
                  <Text style={styles.rowDetail}>{supportEmail}</Text>
                </View>
                <Feather name="chevron-right" size={20} color={C.textMute} />
              </Card>
            </Pressable>
            <SectionTitle style={styles.section}>Our Social Channels</SectionTitle>
            <Card>
              {rows.map((row, index) => renderSocial({ ...row, isLast: index === rows.length - 1 }))}
            </Card>
          </View>
        </ScrollView>
      </View>
    </Screen>
  );
}

type SocialRow = {
  icon: ReactNode;
  title: string;
  detail: string;
  button: 'Join' | 'Follow';
  onOpen: () => unknown;
  isLast?: boolean;
};

/** One channel: only its button opens the channel. */
function renderSocial({ icon, title, detail, button, onOpen, isLast }: SocialRow) {
  return (
    <View key={title} style={[styles.socialRow, !isLast && styles.divider]}>
      {icon}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDetail}>{detail}</Text>
      </View>
      <Pressable
        testID={`support-${title}`}
        onPress={pressOf(onOpen)}
        accessibilityRole="button"
        style={(press) => [touchHeight(PILL_H), fadeWhenPressed(press)]}
      >
        <View style={styles.button}>
          <Text style={styles.buttonText}>{button}</Text>
          {button === 'Join' ? (
            <Feather testID={`support-${title}-external`} name="external-link" size={12} color={C.goldInk} />
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

const DISC = 40;
const PILL_H = 28;

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: spacing.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    marginHorizontal: spacing.mdPlus,
    padding: spacing.md,
  },
  bannerText: { flex: 1, gap: spacing.xxxs },
  bannerTitle: { color: C.goldText, fontSize: 18, fontWeight: '900', marginBottom: spacing.xxxs },
  bannerLine: { color: C.onNavySoft, fontSize: 13 },
  body: { paddingHorizontal: spacing.mdPlus, gap: spacing.sm },
  section: { marginTop: spacing.xsPlus },
  emailCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.smPlus },
  emailBox: { width: DISC, height: DISC, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: spacing.xxxs },
  rowTitle: { color: C.text, fontSize: 15.5, fontWeight: '700' },
  rowDetail: { color: C.textSoft, fontSize: 13 },
  socialRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.smPlus },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  xLetter: { color: C.white, fontSize: 18, fontWeight: '900' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    height: PILL_H,
    paddingHorizontal: spacing.sm,
    borderRadius: 14,
    backgroundColor: C.goldSoft,
  },
  buttonText: { color: C.goldInk, fontSize: 13, fontWeight: '800' },
});
