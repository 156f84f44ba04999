import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, Feather, G, spacing, touchArea } from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import type { RegisterController } from './RegisterController';

/** The box the user ticks to accept the terms, and the text that opens them. */
export function TermsRow({ controller, state }: SectionProps<RegisterController>) {
  return (
    <View style={styles.termsRow}>
      <Pressable
        testID="register-terms"
        onPress={controller.toggleAgreeTerms}
        role="checkbox"
        aria-checked={state.agreeTerms}
        aria-label="I agree to the Terms & Conditions and Privacy Policy"
        style={touchArea(22)}
      >
        {state.agreeTerms ? (
          <LinearGradient colors={G.gold} style={[styles.tick, styles.tickOn]}>
            <Feather name="check" size={15} color={C.white} />
          </LinearGradient>
        ) : (
          <View style={[styles.tick, styles.tickOff]} />
        )}
      </Pressable>
      <Text testID="register-terms-text" style={styles.termsText} onPress={controller.openPrivacy}>
        {'I agree to the '}
        <Text style={styles.termsLink}>Terms & Conditions</Text>
        {' and '}
        <Text style={styles.termsLink}>Privacy Policy</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    marginTop: spacing.md,
    marginBottom: 20,
  },
  tick: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  tickOn: { overflow: 'hidden' },
  tickOff: { borderWidth: 1.5, borderColor: C.textMute, backgroundColor: C.white },
  termsText: { flex: 1, color: C.textSoft, fontSize: 13.5, lineHeight: 19 },
  termsLink: { color: C.greenDark, fontWeight: '700' },
});
