import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export type AboveKeyboardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A form's frame that gives up the room the phone's keyboard takes, so that the focused field
 * and the form's button stay above it (the app is drawn edge to edge, so the system does not
 * shrink the window for the keyboard). In a browser it is a plain box.
 */
export function AboveKeyboard({ children, style }: AboveKeyboardProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The scrolling body of a form: it gives way to the phone's keyboard, and a tap on one of its
 * controls acts at once instead of only closing the keyboard.
 */
export function FormScroll(props: ScrollViewProps) {
  return (
    <AboveKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </AboveKeyboard>
  );
}
