import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormScroll } from './AboveKeyboard';
import { BottomWave } from './BottomWave';
import { HeaderRow } from './HeaderRow';
import { BrandLogo } from './logos';
import { C, G } from './palette';
import { NavyStatusBar, SafeTop } from './Screen';
import { spacing } from './spacing';
import { HeaderSwooshes } from './Swoosh';
import type { PressHandler } from './touch';

/** How far the sheet slides up over the navy block, and the radius of its top corners. */
const SHEET_OVERLAP = 26;
/** Free space below the last control so that it clears the bottom wave. */
const SHEET_TAIL = 100;

export type AuthLayoutProps = {
  title?: string;
  subtitle?: string;
  onBack?: PressHandler;
  children?: ReactNode;
};

export function AuthLayout({ title, subtitle, onBack, children }: AuthLayoutProps) {
  return (
    <View style={styles.root}>
      <NavyStatusBar />
      <SafeTop as={LinearGradient} colors={G.header} style={styles.top}>
        <HeaderSwooshes />
        <HeaderRow onBack={onBack} middle={<BrandLogo size={22} />} />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </SafeTop>
      <FormScroll testID="auth-sheet" style={styles.sheet} contentContainerStyle={styles.sheetContent}>
        {children}
      </FormScroll>
      <BottomWave />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  top: { overflow: 'hidden', paddingBottom: SHEET_OVERLAP + 22 },
  title: { color: C.white, fontSize: 26, fontWeight: '900', textAlign: 'center', marginTop: spacing.smPlus },
  subtitle: {
    color: C.onNavySoft,
    fontSize: 13.5,
    textAlign: 'center',
    marginTop: spacing.xxsPlus,
    paddingHorizontal: spacing.lg,
  },
  sheet: {
    flex: 1,
    marginTop: -SHEET_OVERLAP,
    borderTopLeftRadius: SHEET_OVERLAP,
    borderTopRightRadius: SHEET_OVERLAP,
    backgroundColor: C.bg,
  },
  sheetContent: { paddingHorizontal: spacing.mdPlus, paddingTop: spacing.lg, paddingBottom: SHEET_TAIL },
});
