import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { useFieldOrder } from './fieldOrder';
import { EmailField, EyeToggle, InputField, PasswordField } from './inputs';
import { C } from './palette';
import { glyphText } from './testing/glyphText';

describe('EyeToggle', () => {
  test.each([
    [true, 'eye', 'eye-off'],
    [false, 'eye-off', 'eye'],
  ] as const)('hidden %p shows %s', async (hidden, shown, absent) => {
    const onPress = jest.fn();
    await render(<EyeToggle hidden={hidden} onPress={onPress} />);
    expect(screen.getByText(glyphText(shown))).toBeOnTheScreen();
    expect(screen.queryByText(glyphText(absent))).toBeNull();
    await userEvent.setup().press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('InputField', () => {
  test('hands the entry inputs to the text entry and keeps its own style on the box', async () => {
    const onChangeText = jest.fn();
    await render(
      <InputField
        testID="email"
        icon="mail"
        placeholder="Email Address"
        value="a@b.c"
        onChangeText={onChangeText}
        keyboardType="email-address"
        secureTextEntry
        right={<Text>eye</Text>}
        style={{ marginTop: 7 }}
        inputStyle={{ letterSpacing: 2 }}
      />,
    );
    const entry = screen.getByTestId('email');
    expect(entry).toHaveProp('placeholder', 'Email Address');
    expect(entry).toHaveProp('keyboardType', 'email-address');
    expect(entry).toHaveProp('secureTextEntry', true);
    expect(entry).toHaveDisplayValue('a@b.c');
    expect(entry).toHaveStyle({ letterSpacing: 2, fontSize: 15 });
    expect(entry).not.toHaveStyle({ marginTop: 7 });
    expect(entry.parent).toHaveStyle({ marginTop: 7, height: 50 });
    expect(screen.getByText(glyphText('mail'))).toBeOnTheScreen();
    expect(screen.getByText('eye')).toBeOnTheScreen();

    await userEvent.setup().type(entry, 'x');
    expect(onChangeText).toHaveBeenLastCalledWith('a@b.cx');
  });
});

describe('the sign-in fields', () => {
  test('EmailField: the mail glyph, the email keyboard, no capitals, its own placeholder unless told', async () => {
    await render(
      <>
        <EmailField testID="plain" value="" />
        <EmailField testID="told" placeholder="Your email" value="" />
      </>,
    );
    const plain = screen.getByTestId('plain');
    expect(plain).toHaveProp('placeholder', 'Email Address');
    expect(plain).toHaveProp('keyboardType', 'email-address');
    expect(plain).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByTestId('told')).toHaveProp('placeholder', 'Your email');
    expect(screen.getAllByText(glyphText('mail'))).toHaveLength(2);
  });

  test.each([
    [true, 'eye', 'Show password'],
    [false, 'eye-off', 'Hide password'],
  ] as const)(
    'PasswordField masked %p: the lock, and the eye %s that toggles',
    async (isMasked, eye, label) => {
      const onToggleMask = jest.fn();
      await render(
        <PasswordField
          testID="pw"
          eyeTestID="pw-eye"
          placeholder="Password"
          isMasked={isMasked}
          onToggleMask={onToggleMask}
          value="secret"
        />,
      );
      expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', isMasked);
      expect(screen.getByText(glyphText('lock'))).toBeOnTheScreen();
      expect(screen.getByText(glyphText(eye))).toBeOnTheScreen();
      const toggle = screen.getByTestId('pw-eye');
      expect(toggle).toHaveProp('accessibilityLabel', label);
      await userEvent.setup().press(toggle);
      expect(onToggleMask).toHaveBeenCalledTimes(1);
    },
  );
});

describe('InputField focus and name', () => {
  test('the box, not the browser, shows the focus; the placeholder names the entry unless told', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <>
        <InputField testID="name" placeholder="Full Name" onFocus={onFocus} onBlur={onBlur} />
        <InputField testID="amount" placeholder="0.00" accessibilityLabel="Amount" />
      </>,
    );
    const entry = screen.getByTestId('name');
    expect(entry).toHaveProp('accessibilityLabel', 'Full Name');
    expect(screen.getByTestId('amount')).toHaveProp('accessibilityLabel', 'Amount');
    expect(entry).toHaveStyle({ outlineWidth: 0, minWidth: 0 });
    const idle = { borderColor: C.borderInput, borderWidth: 1, paddingHorizontal: 14 };
    expect(entry.parent).toHaveStyle(idle);
    await fireEvent(entry, 'focus');
    // One more of outline, one less of padding: the entry does not move.
    expect(entry.parent).toHaveStyle({ borderColor: C.navy500, borderWidth: 2, paddingHorizontal: 13 });
    await fireEvent(entry, 'blur');
    expect(entry.parent).toHaveStyle(idle);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('useFieldOrder', () => {
  function Form({ onSubmit }: { onSubmit: () => void }) {
    const field = useFieldOrder(3, onSubmit);
    return (
      <>
        {['first', 'second', 'third'].map((name, position) => (
          <InputField key={name} testID={name} placeholder={name} {...field(position)} />
        ))}
      </>
    );
  }

  /** The test double of the text entry records every call of its `focus`, with the entry it was called on. */
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const focusedInOrder = () =>
    focus.mock.contexts.map((entry) => (entry as { props: { testID?: string } }).props.testID);

  test('Enter moves the focus to the next field, and on the last one submits', async () => {
    focus.mockClear();
    const onSubmit = jest.fn();
    await render(<Form onSubmit={onSubmit} />);
    const [first, second, third] = ['first', 'second', 'third'].map((name) => screen.getByTestId(name));
    expect([first, second, third].map((entry) => entry?.props.returnKeyType)).toEqual(['next', 'next', 'go']);
    expect(third).toHaveProp('submitBehavior', 'blurAndSubmit');
    await fireEvent(first!, 'submitEditing');
    await fireEvent(second!, 'submitEditing');
    expect(focusedInOrder()).toEqual(['second', 'third']);
    expect(onSubmit).not.toHaveBeenCalled();
    await fireEvent(third!, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(focusedInOrder()).toEqual(['second', 'third']);
  });
});
