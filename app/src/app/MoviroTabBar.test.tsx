import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C } from '@/kit';

import { MoviroTabBar } from './MoviroTabBar';
import { glyphFor } from './tabGlyphs';

const names = ['Home', 'Watch Ads', 'Spin', 'Wallet', 'Profile'];

function drawBar({ index = 0, bottomInset = 0, isCancelled = false } = {}) {
  const emitted: string[] = [];
  const navigated: string[] = [];
  const navigation = {
    emit: ({ target }: { target: string }) => {
      emitted.push(target);
      return { defaultPrevented: isCancelled };
    },
    navigate: (name: string) => navigated.push(name),
  };
  const props = {
    state: { index, routes: names.map((name) => ({ key: `${name}-key`, name })) },
    navigation,
    descriptors: {},
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  } as unknown as BottomTabBarProps;
  return { props, emitted, navigated };
}

test.each([
  [0, 8],
  [3, 8],
  [20, 20],
])('a bottom inset of %p keeps a band of %p below the items', async (bottomInset, band) => {
  const { props } = drawBar({ bottomInset });
  await render(<MoviroTabBar {...props} />);
  expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style)).toMatchObject({
    paddingBottom: band,
  });
});

test('the selected item is gold and the others white, each labelled with its tab', async () => {
  const { props } = drawBar({ index: 3 });
  await render(<MoviroTabBar {...props} />);
  expect(screen.getByText('Wallet')).toHaveStyle({ color: C.goldText });
  for (const name of ['Home', 'Watch Ads', 'Spin', 'Profile'])
    expect(screen.getByText(name)).toHaveStyle({ color: C.white });
});

describe('a press', () => {
  test('announces the tab, then selects it', async () => {
    const { props, emitted, navigated } = drawBar();
    await render(<MoviroTabBar {...props} />);
    await fireEvent.press(screen.getByTestId('tab-Watch Ads'));
    expect(emitted).toEqual(['Watch Ads-key']);
    expect(navigated).toEqual(['Watch Ads']);
  });

  test('a cancelled announcement selects nothing', async () => {
    const { props, navigated } = drawBar({ isCancelled: true });
    await render(<MoviroTabBar {...props} />);
    await fireEvent.press(screen.getByTestId('tab-Spin'));
    expect(navigated).toEqual([]);
  });

  test('the selected tab changes nothing', async () => {
    const { props, emitted, navigated } = drawBar({ index: 4 });
    await render(<MoviroTabBar {...props} />);
    await fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(emitted).toEqual(['Profile-key']);
    expect(navigated).toEqual([]);
  });
});

test.each<[string, boolean, string, string]>([
  ['Home', true, 'MaterialCommunityIcons', 'home'],
  ['Home', false, 'MaterialCommunityIcons', 'home-outline'],
  ['Watch Ads', false, 'Feather', 'play-circle'],
  ['Wallet', false, 'MaterialCommunityIcons', 'wallet-outline'],
  ['Profile', true, 'Feather', 'user'],
  ['Elsewhere', false, 'MaterialCommunityIcons', 'home-outline'],
])('the %p glyph, selected %p, is %p %p', (tab, isSelected, set, name) => {
  expect(glyphFor(tab, isSelected)).toEqual({ set, name });
});
