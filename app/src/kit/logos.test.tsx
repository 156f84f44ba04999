import { render, screen } from '@testing-library/react-native';

import { BrandLogo, CoinLogo } from './logos';
import { C } from './palette';

describe('BrandLogo', () => {
  test('of size 20: a 27-wide emblem, a 5 gap, and the two-colour word mark at 20', async () => {
    await render(<BrandLogo size={20} />);
    const wordMark = screen.getByText('Moviro');
    const row = wordMark.parent;
    expect(row).toHaveStyle({ flexDirection: 'row', gap: 5 });
    expect(row?.children[0]).toHaveStyle({ width: 27, height: 27, borderRadius: 13.5 });
    expect(wordMark).toHaveStyle({ fontSize: 20, fontWeight: '900', fontStyle: 'italic', color: C.white });
    expect(screen.getByText('viro')).toHaveStyle({ color: C.goldText });
  });
});

describe('CoinLogo', () => {
  test('the circle crops an emblem 1.18 times its size, centred', async () => {
    await render(<CoinLogo size={100} />);
    const image = screen.getByTestId('coin-emblem');
    expect(image).toHaveStyle({ width: 118, height: 118, left: -9, top: -9 });
    expect(image.parent).toHaveStyle({ width: 100, height: 100, borderRadius: 50, overflow: 'hidden' });
  });
});
