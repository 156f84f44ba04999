import { screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { GradientHeader, HeaderBar } from './headers';
import { swooshStyle } from './swooshGeometry';
import { renderWithInsets } from './testing/renderWithInsets';

describe('HeaderBar', () => {
  test.each([
    [0, 110],
    [44, 130],
  ])(
    'with a safe-area top of %p it is %p high and its content starts below the inset',
    async (top, height) => {
      await renderWithInsets(<HeaderBar title="Deposit" />, { top });
      // With nothing reported the inset falls back to 24.
      const inset = top || 24;
      expect(screen.getByTestId('header-bar')).toHaveStyle({ height, paddingTop: inset + 6 });
    },
  );

  test('shows `left` instead of the back arrow when both are given', async () => {
    await renderWithInsets(<HeaderBar title="Deposit" left={<Text>Menu</Text>} onBack={jest.fn()} />);
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('the back arrow calls onBack', async () => {
    const onBack = jest.fn();
    await renderWithInsets(<HeaderBar title="Deposit" onBack={onBack} right={<Text>Help</Text>} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Deposit')).toBeOnTheScreen();
    expect(screen.getByText('Help')).toBeOnTheScreen();
  });

  test('draws the brand row unless showLogo is off', async () => {
    await renderWithInsets(<HeaderBar title="Deposit" />);
    expect(screen.getByText('Moviro')).toBeOnTheScreen();
    await renderWithInsets(<HeaderBar title="Deposit" showLogo={false} />);
    expect(screen.queryByText('Moviro')).toBeNull();
  });

  test('draws the corner swoosh from the window width, and none when transparent', async () => {
    const { width } = Dimensions.get('window');
    await renderWithInsets(<HeaderBar title="Deposit" />);
    const swooshes = within(screen.getByTestId('header-bar')).getAllByTestId('swoosh');
    expect(swooshes).toHaveLength(1);
    expect(swooshes[0]).toHaveStyle(
      swooshStyle({ top: -118, left: width - 96, width: 420, rotate: '10deg', opacity: 0.7, thickness: 2.5 }),
    );

    await renderWithInsets(<HeaderBar title="Deposit" transparent />);
    expect(screen.queryByTestId('swoosh')).toBeNull();
  });
});

describe('GradientHeader', () => {
  test('puts the title in the bar and the subtitle, children and extra space in the band below', async () => {
    await renderWithInsets(
      <GradientHeader title="Wallet" subtitle="Your balances" extra={60}>
        <Text>Balance card</Text>
      </GradientHeader>,
    );
    const bar = screen.getByTestId('header-bar');
    const hero = screen.getByTestId('header-hero');
    expect(within(bar).getByText('Wallet')).toBeOnTheScreen();
    expect(within(hero).getByText('Your balances')).toBeOnTheScreen();
    expect(within(hero).getByText('Balance card')).toBeOnTheScreen();
    expect(hero).toHaveStyle({ paddingBottom: 60 });
    expect(within(hero).getAllByTestId('swoosh')).toHaveLength(1);
  });

  test('transparent drops the backgrounds and swooshes of both parts', async () => {
    await renderWithInsets(<GradientHeader title="Wallet" transparent />);
    expect(screen.queryByTestId('swoosh')).toBeNull();
    expect(screen.getByTestId('header-hero')).toHaveStyle({ paddingBottom: 30 });
  });
});
