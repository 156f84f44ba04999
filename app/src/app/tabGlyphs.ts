import type { TabName } from '@/screens/framework/navigation';

export type TabGlyph = {
  readonly set: 'MaterialCommunityIcons' | 'Feather';
  readonly selected: string;
  readonly unselected: string;
};

export const tabGlyphs: Readonly<Record<TabName, TabGlyph>> = {
  Home: { set: 'MaterialCommunityIcons', selected: 'home', unselected: 'home-outline' },
  'Watch Ads': { set: 'Feather', selected: 'play-circle', unselected: 'play-circle' },
  Spin: { set: 'MaterialCommunityIcons', selected: 'ship-wheel', unselected: 'ship-wheel' },
  Wallet: { set: 'MaterialCommunityIcons', selected: 'wallet', unselected: 'wallet-outline' },
  Profile: { set: 'Feather', selected: 'user', unselected: 'user' },
};

/** A tab the table does not know takes the home row. */
export function glyphFor(tab: string, isSelected: boolean): { set: TabGlyph['set']; name: string } {
  const row = tabGlyphs[tab as TabName] ?? tabGlyphs.Home;
  return { set: row.set, name: isSelected ? row.selected : row.unselected };
}
