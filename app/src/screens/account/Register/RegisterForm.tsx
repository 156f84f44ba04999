import { StyleSheet } from 'react-native';

import { Card, EmailField, InputField, PasswordField, spacing } from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import type { RegisterController } from './RegisterController';

/** The account's fields: name, email, the password twice and an optional referral code. */
export function RegisterForm({ controller, state }: SectionProps<RegisterController>) {
  return (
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
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.sm },
  field: { height: 48 },
});
