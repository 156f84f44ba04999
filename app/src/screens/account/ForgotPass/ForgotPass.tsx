import { StyleSheet, View } from 'react-native';

import {
  AuthLayout,
  C,
  Card,
  EmailField,
  Feather,
  G,
  GlyphDisc,
  GoldButton,
  MaterialCommunityIcons,
  PromptLink,
  shadow,
  spacing,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import { ForgotPassController } from './ForgotPassController';

const RING = 74;

export function ForgotPass() {
  const [controller, state] = useController((deps) => new ForgotPassController(deps));
  return (
    <View testID="forgot-screen" style={styles.root}>
      <AuthLayout
        title="Forgot Password"
        subtitle="Enter your email address to recover your account"
        onBack={controller.goBack}
      >
        <View style={[styles.ringShadow, shadow]}>
          <GlyphDisc size={RING} colors={G.header} ring={C.gold}>
            <MaterialCommunityIcons name="lock-reset" size={36} color={C.gold} />
          </GlyphDisc>
        </View>
        <Card style={styles.card}>
          <EmailField
            testID="forgot-email"
            autoComplete="email"
            returnKeyType="go"
            value={state.email}
            onChangeText={controller.setEmail}
            onSubmitEditing={controller.onSubmit}
          />
        </Card>
        <GoldButton
          testID="forgot-submit"
          title="Send Reset Link"
          height={52}
          iconNode={<Feather name="send" size={19} color={C.goldInk} />}
          loading={state.loading}
          style={styles.button}
          onPress={controller.onSubmit}
        />
        <PromptLink
          testID="forgot-login"
          prompt="Remember your password? "
          link="Login"
          onPress={controller.goBack}
        />
      </AuthLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  ringShadow: { alignSelf: 'center', borderRadius: RING / 2, marginBottom: 20 },
  card: { padding: spacing.md },
  button: { marginTop: 22 },
});
