import { useRef } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

export type OrderedFieldProps = Required<
  Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'>
> & { ref: (input: TextInputInstance | null) => void };

/**
 * The Enter key (the keyboard's "next" and "go") through a form: each of its `count` fields
 * hands the focus on to the next, and the last one submits the form as its button does.
 * Returns the inputs of the field at a position, counted from 0.
 */
export function useFieldOrder(
  count: number,
  onSubmit: () => unknown,
): (position: number) => OrderedFieldProps {
  const fields = useRef<(TextInputInstance | null)[]>([]);
  return (position) => {
    const isLast = position === count - 1;
    return {
      ref: (input) => {
        fields.current[position] = input;
      },
      returnKeyType: isLast ? 'go' : 'next',
      // The keyboard stays up while the focus moves on, and goes when the form is sent.
      submitBehavior: isLast ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: isLast ? () => void onSubmit() : () => fields.current[position + 1]?.focus(),
    };
  };
}
