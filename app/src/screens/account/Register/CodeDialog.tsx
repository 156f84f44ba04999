import { StyleSheet, Text, View } from 'react-native';

import {
  C,
  Dialog,
  G,
  GlyphDisc,
  GoldButton,
  InputField,
  MaterialCommunityIcons,
  OutlineButton,
  spacing,
} from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import type { RegisterController } from './RegisterController';

/** The one-time code sent by email, asked for before the account is made. */
export function CodeDialog({ controller, state }: SectionProps<RegisterController>) {
  return (
    <Dialog
      testID="register-otp-dialog"
      label="Enter OTP"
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
        autoComplete="one-time-code"
        // The code is what the dialog is for: the keyboard comes up with it.
        autoFocus
        returnKeyType="go"
        onSubmitEditing={controller.verifyOtpAndRegister}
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
  dialog: { padding: spacing.mdPlus, alignItems: 'center' },
  dialogTitle: { marginTop: spacing.smPlus, color: C.text, fontSize: 20, fontWeight: '900' },
  dialogText: {
    marginTop: spacing.xxsPlus,
    color: C.textSoft,
    fontSize: 13.5,
    textAlign: 'center',
    lineHeight: 19,
  },
  otpField: { alignSelf: 'stretch', marginTop: spacing.mdPlus },
  // Side by side where the title fits on one line, one above the other on a narrower screen.
  dialogButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xsPlus,
    marginTop: spacing.mdPlus,
    alignSelf: 'stretch',
  },
  cancelButton: { flexGrow: 1, flexBasis: 96 },
  verifyButton: { flexGrow: 1.6, flexBasis: 168 },
  dialogButtonText: { fontSize: 15 },
});
