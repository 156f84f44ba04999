import { render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { GoldButton, GreenButton, OutlineButton, SocialButton } from './buttons';
import type { GoldButtonProps } from './buttons';
import { glyphText } from './testing/glyphText';

/** The button's texts in drawing order; glyphs are texts too. */
function textsOf(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((text) => [text.props.children].flat().filter(Boolean).join(''));
}

describe('GoldButton states', () => {
  test.each<[string, Partial<GoldButtonProps>, boolean, number]>([
    ['enabled', {}, true, 1],
    ['loading', { loading: true }, false, 1],
    ['disabled, dimmed by default', { disabled: true }, false, 0.6],
    ['disabled without dimDisabled', { disabled: true, dimDisabled: false }, false, 1],
    ['loading and disabled keeps the busy look', { loading: true, disabled: true }, false, 1],
  ])('%s', async (_case, props, isPressable, opacity) => {
    const onPress = jest.fn();
    await render(<GoldButton testID="go" title="Withdraw" onPress={onPress} {...props} />);
    const button = screen.getByTestId('go');
    await userEvent.setup().press(button);
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(isPressable ? 2 : 0);
    expect(button).toHaveStyle({ opacity });
    expect(button).toHaveProp('accessibilityState', { disabled: !isPressable, busy: props.loading === true });
  });

  test('while loading shows only a busy indicator in place of icon and title, and keeps its name', async () => {
    await render(<GoldButton testID="go" title="Withdraw" icon="arrow-right" loading />);
    expect(screen.queryByText('Withdraw')).toBeNull();
    expect(screen.queryByText(glyphText('arrow-right'))).toBeNull();
    expect(screen.getByTestId('go')).toBeBusy();
    expect(screen.getByRole('button', { name: 'Withdraw' })).toBe(screen.getByTestId('go'));
  });

  test.each([
    ['before the title', false, [glyphText('arrow-right'), 'Login']],
    ['after the title with iconRight', true, ['Login', glyphText('arrow-right')]],
  ])('puts the icon %s', async (_case, iconRight, order) => {
    await render(<GoldButton testID="go" title="Login" icon="arrow-right" iconRight={iconRight} />);
    expect(textsOf('go')).toEqual(order);
  });

  test('iconNode takes the place of the glyph', async () => {
    await render(<GoldButton testID="go" title="Login" icon="lock" iconNode={<Text>*</Text>} />);
    expect(textsOf('go')).toEqual(['*', 'Login']);
  });

  /** The drawn pill inside the button, whose own box is what a finger hits. */
  const pillOf = (testID: string) => screen.getByTestId(testID).children[0] as TestInstance;

  test('height sets a pill', async () => {
    await render(<GoldButton testID="go" title="Login" height={52} />);
    expect(pillOf('go')).toHaveStyle({ height: 52, borderRadius: 26 });
    expect(screen.getByTestId('go')).not.toHaveStyle({ marginVertical: expect.any(Number) });
  });

  test.each([
    ['GoldButton', <GoldButton key="gold" testID="go" title="Withdraw" height={36} />],
    ['GreenButton', <GreenButton key="green" testID="go" title="Copy" height={40} />],
  ])(
    'a %s drawn lower than a finger is touched in a box of 44 that takes only its own room',
    async (_case, button) => {
      await render(button);
      const drawn = StyleSheet.flatten(pillOf('go').props.style).height as number;
      expect(screen.getByTestId('go')).toHaveStyle({ minHeight: 44, marginVertical: -(44 - drawn) / 2 });
    },
  );
});

describe('the other buttons', () => {
  test.each([
    ['GreenButton', GreenButton],
    ['OutlineButton', OutlineButton],
    ['SocialButton', SocialButton],
  ])('%s passes presses and its testID through and has no disabled state', async (_name, Button) => {
    const onPress = jest.fn();
    await render(<Button testID="b" title="Share" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Share' });
    expect(button).toHaveProp('testID', 'b');
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toHaveStyle({ opacity: 1 });
  });

  test('OutlineButton draws border, title and icon in its colour', async () => {
    await render(<OutlineButton testID="b" title="Register" icon="arrow-right" color="#123456" />);
    expect(screen.getByTestId('b')).toHaveStyle({
      borderColor: '#123456',
      borderWidth: 1.5,
      borderRadius: 25,
    });
    expect(screen.getByText('Register')).toHaveStyle({ color: '#123456' });
    expect(screen.getByText(glyphText('arrow-right'))).toHaveStyle({ color: '#123456' });
  });
});
