import type { ComponentProps, ReactNode } from 'react';

import { C, InputField, MaterialCommunityIcons } from '@/kit';
import type { OrderedFieldProps } from '@/kit';

export type AmountFieldProps = {
  readonly testID: string;
  /** The caption above the field, which names it for a screen reader. */
  readonly label: string;
  readonly glyph: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** At the field's right end: the coin's symbol, or a MAX button. */
  readonly right: ReactNode;
  /** Its place in the form's Enter order, where the form has one. */
  readonly order?: OrderedFieldProps;
};

/**
 * An amount as typed, unfiltered, on the keypad with a decimal point (a phone's numeric keypad
 * may have none).
 */
export function AmountField({ testID, label, glyph, value, onChangeText, right, order }: AmountFieldProps) {
  return (
    <InputField
      testID={testID}
      accessibilityLabel={label}
      iconNode={<MaterialCommunityIcons name={glyph} size={19} color={C.textSoft} />}
      inputMode="decimal"
      placeholder="0.00"
      value={value}
      onChangeText={onChangeText}
      right={right}
      {...order}
    />
  );
}
