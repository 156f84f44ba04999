import { useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputInstance, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import type { FeatherGlyph } from './glyphs';
import { Feather } from './icons';
import { C } from './palette';
import { spacing } from './spacing';
import { inFieldTouch, pressOf, touchArea } from './touch';
import type { PressHandler } from './touch';

export type InputFieldProps = Omit<TextInputProps, 'style'> & {
  icon?: FeatherGlyph;
  iconNode?: ReactNode;
  right?: ReactNode;
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInputInstance>;
};

/**
 * A rounded text box. The box itself shows where the keyboard's focus is, in place of the
 * browser's square outline inside it; the placeholder names the entry unless it is told a name.
 */
export function InputField({
  icon,
  iconNode,
  right,
  inputStyle,
  style,
  onFocus,
  onBlur,
  ...entryProps
}: InputFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View
      style={[styles.box, entryProps.multiline && styles.multilineBox, isFocused && styles.focusedBox, style]}
    >
      {iconNode ?? (icon ? <Feather name={icon} size={19} color={C.textSoft} /> : null)}
      <TextInput
        placeholderTextColor={C.textSoft}
        accessibilityLabel={entryProps.placeholder}
        {...entryProps}
        onFocus={(event) => {
          setIsFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          onBlur?.(event);
        }}
        style={[styles.entry, entryProps.multiline && styles.multilineEntry, inputStyle]}
      />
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

const EYE_SIZE = 18;

/** Shows the open eye while the text is masked: the glyph says what a press will do. */
export function EyeToggle({ hidden = false, onPress, testID, style }: EyeToggleProps) {
  return (
    <Pressable
      testID={testID}
      onPress={pressOf(onPress)}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      style={[touchArea(EYE_SIZE), inFieldTouch, style]}
    >
      <Feather name={hidden ? 'eye' : 'eye-off'} size={EYE_SIZE} color={C.textMute} />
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

/** The focused box's outline is this much wider; its padding gives the width back, so nothing moves. */
const FOCUS_EXTRA = 1;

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
  // A few lines of text: the box grows with them, its side parts at the top.
  multilineBox: { height: 'auto', minHeight: 64, alignItems: 'flex-start', paddingVertical: spacing.xsPlus },
  focusedBox: {
    borderWidth: 1 + FOCUS_EXTRA,
    borderColor: C.navy500,
    paddingHorizontal: spacing.smPlus - FOCUS_EXTRA,
  },
  // A browser gives a text entry a least width of its own: without `minWidth` a narrow box
  // would push what sits right of the entry (the eye, a suffix) out of itself.
  entry: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    color: C.text,
    fontSize: 15,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multilineEntry: { height: 'auto', alignSelf: 'stretch', textAlignVertical: 'top' },
});
