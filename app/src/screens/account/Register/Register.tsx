import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AuthLayout,
  C,
  Card,
  Dialog,
  EmailField,
  Feather,
  G,
  GlyphDisc,
  GoldButton,
  InputField,
  MaterialCommunityIcons,
  OutlineButton,
  PasswordField,
  PromptLink,
} from '@/kit';
import { useController } from '@/screens/framework/useController';
import { useRouteParams } from '@/screens/framework/useRouteParams';

import { RegisterController } from './RegisterController';
import type { RegisterState } from './RegisterController';

export function Register() {
  const params = useRouteParams<'Register'>();
  const [controller, state] = useController((deps) => new RegisterController(deps, params?.ref));
  return (
    <View testID="register-screen" style={styles.root}>
      <AuthLayout title="Create Account" subtitle="Sign up to get started" onBack={controller.goBack}>
        <Card style={styles.card}>
          <InputField
            testID="register-name"
            icon="user"
            placeholder="Full Name"
            style={styles.field}
            value={state.fullName}
            onChangeText={controller.setFullName}
          />
          <EmailField
            testID="register-email"
            style={styles.field}
            value={state.email}
            onChangeText={controller.setEmail}
          />
          <PasswordField
            testID="register-password"
            placeholder="Password"
            isMasked={state.secureTextEntry}
            onToggleMask={controller.toggleSecureEntry}
            eyeTestID="register-eye"
            style={styles.field}
            value={state.password}
            onChangeText={controller.setPassword}
          />
          <PasswordField
            testID="register-confirm"
            placeholder="Confirm Password"
            isMasked={state.secureTextEntry2}
            onToggleMask={controller.toggleSecureEntry2}
            eyeTestID="register-eye2"
            style={styles.field}
            value={state.confirmPassword}
            onChangeText={controller.setConfirmPassword}
          />
          <InputField
            testID="register-refer"
            icon="gift"
            placeholder="Referral Code (Optional)"
            autoCapitalize="none"
            style={styles.field}
            value={state.refer_by}
            onChangeText={controller.setReferBy}
          />
        </Card>
        <View style={styles.termsRow}>
          <Pressable
            testID="register-terms"
            onPress={controller.toggleAgreeTerms}
            hitSlop={8}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.agreeTerms }}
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
        <GoldButton
          testID="register-submit"
          title="Sign Up"
          height={52}
          iconNode={<MaterialCommunityIcons name="account-plus" size={22} color={C.goldInk} />}
          loading={state.loading}
          onPress={controller.onSubmit}
        />
        <PromptLink
          testID="register-login"
          prompt="Already have an account? "
          link="Login"
          onPress={controller.openLogin}
        />
      </AuthLayout>
      <CodeDialog controller={controller} state={state} />
    </View>
  );
}

function CodeDialog({ controller, state }: { controller: RegisterController; state: RegisterState }) {
  return (
    <Dialog
      testID="register-otp-dialog"
      visible={state.modalVisible}
      animation="slide"
      onRequestClose={controller.closeModal}
      style={styles.dialog}
    >
      <GlyphDisc size={64} colors={G.header} ring={C.gold}>
        <MaterialCommunityIcons name="email-check-outline" size={30} color={C.gold} />
      </GlyphDisc>
      <Text style={styles.dialogTitle}>Enter OTP</Text>
      <Text style={styles.dialogText}>Please enter the verification code sent to your email.</Text>
      <InputField
        testID="register-otp"
        icon="hash"
        placeholder="Enter OTP"
        keyboardType="number-pad"
        style={styles.otpField}
        value={state.otp}
        onChangeText={controller.setOtp}
      />
      <View style={styles.dialogButtons}>
        <OutlineButton
          testID="register-otp-cancel"
          title="Cancel"
          color={C.navy600}
          height={46}
          textStyle={styles.dialogButtonText}
          style={styles.cancelButton}
          onPress={controller.closeModal}
        />
        <GoldButton
          testID="register-otp-verify"
          title="Verify & Register"
          height={46}
          textStyle={styles.dialogButtonText}
          loading={state.loading2}
          style={styles.verifyButton}
          onPress={controller.verifyOtpAndRegister}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { padding: 16, gap: 12 },
  field: { height: 48 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 20 },
  tick: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  tickOn: { overflow: 'hidden' },
  tickOff: { borderWidth: 1.5, borderColor: C.textMute, backgroundColor: C.white },
  termsText: { flex: 1, color: C.textSoft, fontSize: 13.5, lineHeight: 19 },
  termsLink: { color: C.greenDark, fontWeight: '700' },
  dialog: { padding: 18, alignItems: 'center' },
  dialogTitle: { marginTop: 14, color: C.text, fontSize: 20, fontWeight: '900' },
  dialogText: { marginTop: 6, color: C.textSoft, fontSize: 13.5, textAlign: 'center', lineHeight: 19 },
  otpField: { alignSelf: 'stretch', marginTop: 18 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 18, alignSelf: 'stretch' },
  cancelButton: { flex: 1 },
  verifyButton: { flex: 1.6 },
  dialogButtonText: { fontSize: 15 },
});
