import type { ComponentProps } from 'react';

import type { Feather, FontAwesome5, MaterialCommunityIcons } from './icons';

// The names each glyph set offers; tools/glyphs finds the glyphs the app uses through them.
export type FeatherGlyph = ComponentProps<typeof Feather>['name'];
export type MaterialCommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type FontAwesome5Glyph = ComponentProps<typeof FontAwesome5>['name'];
