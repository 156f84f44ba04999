import path from 'node:path';

const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export type GlyphSet = {
  /** The kit's name for the set, and the stem of its subset files. */
  readonly name: string;
  /** The type of the set's glyph names, as the kit's glyphs.ts declares it. */
  readonly typeName: string;
  /** The package's whole glyph map: glyph name to code point. */
  readonly glyphMap: string;
  /** For a set drawn in several styles: which glyphs each style's font holds. */
  readonly styleMap?: string;
  /** The package's fonts, each cut down to the glyphs used. */
  readonly fonts: readonly string[];
};

/** The glyph sets the kit offers, as the icon package ships them. */
export const glyphSets: readonly GlyphSet[] = [
  {
    name: 'Feather',
    typeName: 'FeatherGlyph',
    glyphMap: path.join(vendor, 'glyphmaps/Feather.json'),
    fonts: [path.join(vendor, 'Fonts/Feather.ttf')],
  },
  {
    name: 'MaterialCommunityIcons',
    typeName: 'MaterialCommunityGlyph',
    glyphMap: path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'),
    fonts: [path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf')],
  },
  {
    name: 'FontAwesome5',
    typeName: 'FontAwesome5Glyph',
    glyphMap: path.join(vendor, 'glyphmaps/FontAwesome5Free.json'),
    styleMap: path.join(vendor, 'glyphmaps/FontAwesome5Free_meta.json'),
    fonts: ['Regular', 'Solid', 'Brands'].map((style) =>
      path.join(vendor, `Fonts/FontAwesome5_${style}.ttf`),
    ),
  },
];
