import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import type { FeatherGlyph } from './glyphs';
import { Feather } from './icons';
import { C } from './palette';
import { spacing } from './spacing';
import { pressOf, TOUCH_SLOP } from './touch';
import type { PressHandler } from './touch';

export type InputFieldProps = Omit<TextInputProps, 'style'> & {
  icon?: FeatherGlyph;
  iconNode?: ReactNode;
  right?: ReactNode;
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
};

export function InputField({ icon, iconNode, right, inputStyle, style, ...entryProps }: InputFieldProps) {
  return (
    <View style={[styles.box, style]}>
      {iconNode ?? (icon ? <Feather name={icon} size={19} color={C.textSoft} /> : null)}
      <TextInput placeholderTextColor={C.textSoft} {...entryProps} style={[styles.entry, inputStyle]} />
      {right}
    </View>
  );
}

export type EyeToggleProps = {
  hidden?: boolean;
  onPress?: PressHandler;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** Shows the open eye while the text is masked: the glyph says what a press will do. */
export function EyeToggle({ hidden = false, onPress, testID, style }: EyeToggleProps) {
  return (
    <Pressable
      testID={testID}
      onPress={pressOf(onPress)}
      hitSlop={TOUCH_SLOP}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      style={style}
    >
      <Feather name={hidden ? 'eye' : 'eye-off'} size={18} color={C.textMute} />
    </Pressable>
  );
}

export type EmailFieldProps = Omit<InputFieldProps, 'icon' | 'iconNode' | 'keyboardType' | 'autoCapitalize'>;

/** An email address: the mail glyph, the email keyboard and no capitals; "Email Address" unless told. */
export function EmailField({ placeholder = 'Email Address', ...fieldProps }: EmailFieldProps) {
  return (
    <InputField
      icon="mail"
      placeholder={placeholder}
      keyboardType="email-address"
      autoCapitalize="none"
      {...fieldProps}
    />
  );
}

export type PasswordFieldProps = Omit<InputFieldProps, 'icon' | 'iconNode' | 'secureTextEntry' | 'right'> & {
  /** The text shows as dots. */
  isMasked: boolean;
  /** A press on the eye. */
  onToggleMask: PressHandler;
  eyeTestID?: string;
};

/** A password behind the lock glyph, with the eye that masks and unmasks it. */
export function PasswordField({ isMasked, onToggleMask, eyeTestID, ...fieldProps }: PasswordFieldProps) {
  return (
    <InputField
      icon="lock"
      secureTextEntry={isMasked}
      right={<EyeToggle testID={eyeTestID} hidden={isMasked} onPress={onToggleMask} />}
      {...fieldProps}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    paddingHorizontal: spacing.smPlus,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.borderInput,
    backgroundColor: C.white,
  },
  entry: { flex: 1, height: '100%', color: C.text, fontSize: 15, paddingVertical: 0 },
});
