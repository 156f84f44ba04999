import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AuthLayout,
  C,
  Card,
  GoldButton,
  images,
  EmailField,
  PasswordField,
  OrDivider,
  useFieldOrder,
  PromptLink,
  SocialButton,
  Feather,
  FontAwesome5,
  spacing,
  touchHeight,
} from '@/kit';
import { useController } from '@/screens/framework/useController';

import { LoginController } from './LoginController';

export function Login() {
  const [controller, state] = useController((deps) => new LoginController(deps));
  const field = useFieldOrder(2, controller.onSubmit);
  return (
    <View testID="login-screen" style={styles.root}>
      <AuthLayout
        title="Login"
        subtitle="Welcome back! Please login to your account"
        onBack={controller.goBack}
      >
        <Card style={styles.card}>
          <EmailField
            testID="login-email"
            autoComplete="email"
            value={state.email}
            onChangeText={controller.setEmail}
            {...field(0)}
          />
          <PasswordField
            testID="login-password"
            placeholder="Password"
            autoComplete="current-password"
            {...field(1)}
            isMasked={state.secureTextEntry}
            onToggleMask={controller.toggleSecureEntry}
            eyeTestID="login-eye"
            value={state.password}
            onChangeText={controller.setPassword}
          />
        </Card>
        <View style={styles.forgot}>
          <Pressable
            testID="login-forgot"
            accessibilityRole="link"
            style={touchHeight(LINK_LINE)}
            onPress={controller.openForgot}
          >
            <Text style={styles.link}>Forgot Password?</Text>
          </Pressable>
        </View>
        <GoldButton
          testID="login-submit"
          title="Login"
          height={52}
          iconNode={<Feather name="arrow-right" size={22} color={C.goldInk} />}
          loading={state.loading}
          onPress={controller.onSubmit}
        />
        <OrDivider />
        <SocialButton
          testID="login-google"
          title="Continue with Google"
          iconNode={<Image source={images.google} style={styles.google} />}
          onPress={controller.loginWithGoogle}
        />
        <SocialButton
          testID="login-telegram"
          title="Telegram Login"
          iconNode={<FontAwesome5 name="telegram-plane" size={20} color={C.telegram} />}
          style={styles.telegram}
          onPress={controller.loginWithTelegram}
        />
        <PromptLink
          testID="login-signup"
          prompt="Don't have an account? "
          link="Sign Up"
          onPress={controller.openRegister}
        />
      </AuthLayout>
    </View>
  );
}

const LINK_LINE = 20;

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { padding: spacing.md, gap: spacing.sm },
  forgot: { alignSelf: 'flex-end', marginTop: spacing.sm, marginBottom: spacing.mdPlus },
  link: { color: C.goldDark, fontWeight: '800', lineHeight: LINK_LINE },
  google: { width: 22, height: 22 },
  telegram: { marginTop: spacing.sm },
});
