import type { FeatherGlyph, MaterialCommunityGlyph } from '@/kit';
import type { TabName } from '@/screens/framework/navigation';

/** A tab's glyph: one set, its glyph when the tab is selected and when it is not. */
export type TabGlyph =
  | {
      readonly set: 'MaterialCommunityIcons';
      readonly selected: MaterialCommunityGlyph;
      readonly unselected: MaterialCommunityGlyph;
    }
  | { readonly set: 'Feather'; readonly selected: FeatherGlyph; readonly unselected: FeatherGlyph };

export type TabGlyphChoice =
  | { readonly set: 'MaterialCommunityIcons'; readonly name: MaterialCommunityGlyph }
  | { readonly set: 'Feather'; readonly name: FeatherGlyph };

export const tabGlyphs: Readonly<Record<TabName, TabGlyph>> = {
  Home: { set: 'MaterialCommunityIcons', selected: 'home', unselected: 'home-outline' },
  'Watch Ads': { set: 'Feather', selected: 'play-circle', unselected: 'play-circle' },
  Spin: { set: 'MaterialCommunityIcons', selected: 'ship-wheel', unselected: 'ship-wheel' },
  Wallet: { set: 'MaterialCommunityIcons', selected: 'wallet', unselected: 'wallet-outline' },
  Profile: { set: 'Feather', selected: 'user', unselected: 'user' },
};

/** A tab the table does not know takes the home row. */
export function glyphFor(tab: string, isSelected: boolean): TabGlyphChoice {
  const row = tabGlyphs[tab as TabName] ?? tabGlyphs.Home;
  return row.set === 'Feather'
    ? { set: row.set, name: isSelected ? row.selected : row.unselected }
    : { set: row.set, name: isSelected ? row.selected : row.unselected };
}
