import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { C } from './palette';
import { MIN_TOUCH, pressOf, touchHeight } from './touch';
import type { PressHandler } from './touch';

export type PromptLinkProps = {
  /** The question before the link, with its closing blank. */
  prompt: string;
  link: string;
  onPress?: PressHandler;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A centred line under the sign-in forms: a question, then a dark gold link that answers it. */
export function PromptLink({ prompt, link, onPress, testID, style }: PromptLinkProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Pressable
        testID={testID}
        onPress={pressOf(onPress)}
        accessibilityRole="link"
        style={[touchHeight(LINE_HEIGHT), styles.linkTouch]}
      >
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 22 },
  prompt: { color: C.textSoft, lineHeight: LINE_HEIGHT },
  link: { color: C.goldDark, fontWeight: '800', lineHeight: LINE_HEIGHT },
  // A short word ("Login") is still a finger wide.
  linkTouch: { minWidth: MIN_TOUCH, alignItems: 'center' },
});
