import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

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
