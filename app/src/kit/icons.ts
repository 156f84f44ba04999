import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import featherGlyphs from './glyphSubsets/Feather.json';
import featherFont from './glyphSubsets/Feather.ttf';
import fontAwesome5Glyphs from './glyphSubsets/FontAwesome5.json';
import fontAwesome5Brands from './glyphSubsets/FontAwesome5_Brands.ttf';
import fontAwesome5Styles from './glyphSubsets/FontAwesome5_meta.json';
import fontAwesome5Regular from './glyphSubsets/FontAwesome5_Regular.ttf';
import fontAwesome5Solid from './glyphSubsets/FontAwesome5_Solid.ttf';
import materialCommunityGlyphs from './glyphSubsets/MaterialCommunityIcons.json';
import materialCommunityFont from './glyphSubsets/MaterialCommunityIcons.ttf';

// The glyph sets cut down to the glyphs the app names (tools/glyphs makes them): the whole
// fonts and maps would be most of what the first screens fetch.
export const Feather = createIconSet(featherGlyphs, 'moviro-feather', featherFont);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'moviro-material-community',
  materialCommunityFont,
);
/** Each glyph in the style whose font has it, light drawn as regular as the package does. */
export const FontAwesome5: ComponentType<IconProps<keyof typeof fontAwesome5Glyphs>> = createFA5iconSet(
  fontAwesome5Glyphs,
  fontAwesome5Styles,
  {
    Regular: fontAwesome5Regular,
    Light: fontAwesome5Regular,
    Solid: fontAwesome5Solid,
    Brand: fontAwesome5Brands,
  },
);
