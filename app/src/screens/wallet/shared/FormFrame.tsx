import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScroll, HeaderBar, HeaderHero, Screen, spacing } from '@/kit';
import type { PressHandler } from '@/kit';

export type FormFrameProps = {
  readonly testID: string;
  readonly title: string;
  readonly onBack: PressHandler;
  readonly showLogo?: boolean;
  readonly right?: ReactNode;
  readonly subtitle?: string;
  /** The hero band's free space below its content. */
  readonly heroExtra: number;
  /** How far the cards reach up over the band. */
  readonly pullUp: number;
  readonly children: ReactNode;
};

/**
 * The frame of the deposit, withdrawal and transfer forms: a fixed header bar, then a body that
 * scrolls, starting with the hero band that the cards overlap. A tap on a control acts at once,
 * even while the keyboard is open, and the body gives way to the keyboard.
 */
export function FormFrame({
  testID,
  title,
  onBack,
  showLogo,
  right,
  subtitle,
  heroExtra,
  pullUp,
  children,
}: FormFrameProps) {
  return (
    <Screen>
      <View testID={testID} style={styles.root}>
        <HeaderBar title={title} onBack={onBack} showLogo={showLogo} right={right} />
        <FormScroll style={styles.root}>
          <HeaderHero subtitle={subtitle} extra={heroExtra} />
          <View style={[styles.content, { marginTop: -pullUp }]}>{children}</View>
        </FormScroll>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lgPlus, gap: spacing.smPlus },
});
