import type { ComponentProps, ReactNode } from 'react';

import { C, InputField, MaterialCommunityIcons } from '@/kit';

export type AmountFieldProps = {
  readonly testID: string;
  readonly glyph: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** At the field's right end: the coin's symbol, or a MAX button. */
  readonly right: ReactNode;
};

/** An amount as typed, unfiltered, on the numeric keyboard. */
export function AmountField({ testID, glyph, value, onChangeText, right }: AmountFieldProps) {
  return (
    <InputField
      testID={testID}
      iconNode={<MaterialCommunityIcons name={glyph} size={19} color={C.textSoft} />}
      keyboardType="numeric"
      placeholder="0.00"
      value={value}
      onChangeText={onChangeText}
      right={right}
    />
  );
}
