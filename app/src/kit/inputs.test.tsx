import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EyeToggle, InputField } from './inputs';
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
