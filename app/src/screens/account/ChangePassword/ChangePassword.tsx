import { StyleSheet, Text, View } from 'react-native';

import {
  C,
  Card,
  Feather,
  FormScroll,
  GlyphDisc,
  GoldButton,
  HeaderBar,
  HeaderHero,
  MaterialCommunityIcons,
  PasswordField,
  Screen,
  spacing,
  useFieldOrder,
} from '@/kit';
import type { PressHandler } from '@/kit';
import { useController } from '@/screens/framework/useController';

import { ChangePasswordController, isMasked } from './ChangePasswordController';
import type { MaskKey } from './ChangePasswordController';

const HERO_EXTRA = 40;
const RING = 72;

export function ChangePassword() {
  const [controller, state] = useController((deps) => new ChangePasswordController(deps));
  const order = useFieldOrder(3, controller.handlePasswordChange);
  const fields: readonly {
    key: MaskKey;
    placeholder: string;
    autoComplete: 'current-password' | 'new-password';
    value: string;
    onChange: (text: string) => void;
    onToggle: PressHandler;
  }[] = [
    {
      key: 'old',
      placeholder: 'Old Password',
      autoComplete: 'current-password',
      value: state.oldPassword,
      onChange: controller.setOldPassword,
      onToggle: controller.toggleOldMask,
    },
    {
      key: 'new',
      placeholder: 'New Password',
      autoComplete: 'new-password',
      value: state.newPassword,
      onChange: controller.setNewPassword,
      onToggle: controller.toggleNewMask,
    },
    {
      key: 'confirm',
      placeholder: 'Confirm New Password',
      autoComplete: 'new-password',
      value: state.confirmPassword,
      onChange: controller.setConfirmPassword,
      onToggle: controller.toggleConfirmMask,
    },
  ];
  return (
    <Screen>
      <View testID="change-password-screen" style={styles.root}>
        <HeaderBar title="Change Password" onBack={controller.goBack} showLogo={false} />
        <FormScroll contentContainerStyle={styles.scroll}>
          <HeaderHero extra={HERO_EXTRA}>
            <GlyphDisc size={RING} fill={C.navyGlass} ring={C.gold} style={styles.ring}>
              <MaterialCommunityIcons name="lock" size={34} color={C.gold} />
            </GlyphDisc>
            <Text style={styles.heroText}>Update your password to keep</Text>
            <Text style={styles.heroText}>your account secure.</Text>
          </HeaderHero>
          <Card style={styles.card}>
            {fields.map((field, position) => (
              <PasswordField
                key={field.key}
                testID={`change-password-${field.key}`}
                placeholder={field.placeholder}
                autoComplete={field.autoComplete}
                {...order(position)}
                isMasked={isMasked(state.hidePw, field.key)}
                onToggleMask={field.onToggle}
                eyeTestID={`change-password-${field.key}-eye`}
                value={field.value}
                onChangeText={field.onChange}
              />
            ))}
          </Card>
          <GoldButton
            testID="change-password-submit"
            title="Update Password"
            height={52}
            iconNode={<Feather name="check" size={19} color={C.goldInk} />}
            loading={state.loading}
            style={styles.button}
            onPress={controller.handlePasswordChange}
          />
        </FormScroll>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: spacing.xxl },
  ring: { alignSelf: 'center', marginTop: spacing.xs, marginBottom: spacing.sm },
  heroText: { color: C.white, fontSize: 14.5, textAlign: 'center', lineHeight: 21 },
  card: { marginTop: -HERO_EXTRA, marginHorizontal: spacing.mdPlus, padding: spacing.md, gap: spacing.sm },
  button: { marginTop: 26, marginHorizontal: spacing.mdPlus },
});
