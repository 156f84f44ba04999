import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AboveKeyboard } from './AboveKeyboard';
import { C, shadow } from './palette';
import type { PressHandler } from './touch';
import { pressOf } from './touch';

export type DialogProps = {
  visible: boolean;
  /** What a screen reader calls the dialog: its title. */
  label: string;
  /** The back button (or Escape in a browser) while the dialog is open; closing must be safe to repeat. */
  onRequestClose?: PressHandler;
  /** How the card comes in over the dimmed page. */
  animation?: 'slide' | 'fade';
  children?: ReactNode;
  testID?: string;
  /** Added last to the card. */
  style?: StyleProp<ViewStyle>;
};

/** A white card in the middle of the screen over a dimmed navy page. */
export function Dialog({
  visible,
  label,
  onRequestClose,
  animation = 'fade',
  children,
  testID,
  style,
}: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent
      onRequestClose={pressOf(onRequestClose)}
      aria-label={label}
    >
      <AboveKeyboard style={styles.backdrop}>
        <View testID={testID} style={[styles.card, shadow, style]}>
          {children}
        </View>
      </AboveKeyboard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 22, backgroundColor: C.backdrop },
  card: { width: '100%', maxWidth: 440, alignSelf: 'center', borderRadius: 20, backgroundColor: C.card },
});
