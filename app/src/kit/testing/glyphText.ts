import type { FeatherGlyph } from '../glyphs';
import { Feather } from '../icons';

/** The character an icon font draws for a glyph, to find the glyph by its text. */
export function glyphText(name: FeatherGlyph): string {
  const code = Feather.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}
