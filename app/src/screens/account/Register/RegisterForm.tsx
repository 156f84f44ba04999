import { StyleSheet } from 'react-native';

import { Card, EmailField, InputField, PasswordField, spacing, useFieldOrder } from '@/kit';
import type { SectionProps } from '@/screens/framework/ScreenController';

import type { RegisterController } from './RegisterController';

/** The account's fields: name, email, the password twice and an optional referral code; Enter on the last asks for the code. */
export function RegisterForm({ controller, state }: SectionProps<RegisterController>) {
  const field = useFieldOrder(5, controller.onSubmit);
  return (
    <Card style={styles.card}>
      <InputField
        testID="register-name"
        icon="user"
        placeholder="Full Name"
        autoComplete="name"
        {...field(0)}
        style={styles.field}
        value={state.fullName}
        onChangeText={controller.setFullName}
      />
      <EmailField
        testID="register-email"
        autoComplete="email"
        {...field(1)}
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
        autoComplete="new-password"
        {...field(2)}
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
        autoComplete="new-password"
        {...field(3)}
        style={styles.field}
        value={state.confirmPassword}
        onChangeText={controller.setConfirmPassword}
      />
      <InputField
        testID="register-refer"
        icon="gift"
        placeholder="Referral Code (Optional)"
        autoCapitalize="none"
        autoComplete="off"
        {...field(4)}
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
