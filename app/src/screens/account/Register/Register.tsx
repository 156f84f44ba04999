import { StyleSheet, View } from 'react-native';

import { AuthLayout, C, GoldButton, MaterialCommunityIcons, PromptLink } from '@/kit';
import { useController } from '@/screens/framework/useController';
import { useRouteParams } from '@/screens/framework/useRouteParams';

import { CodeDialog } from './CodeDialog';
import { RegisterController } from './RegisterController';
import { RegisterForm } from './RegisterForm';
import { TermsRow } from './TermsRow';

export function Register() {
  const params = useRouteParams<'Register'>();
  const [controller, state] = useController((deps) => new RegisterController(deps, params?.ref));
  return (
    <View testID="register-screen" style={styles.root}>
      <AuthLayout title="Create Account" subtitle="Sign up to get started" onBack={controller.goBack}>
        <RegisterForm controller={controller} state={state} />
        <TermsRow controller={controller} state={state} />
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

const styles = StyleSheet.create({
  root: { flex: 1 },
});
