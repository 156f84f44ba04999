import fs from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { glyphSets } from './glyphSets';
import { usedGlyphs } from './usedGlyphs';

export const subsetDir = path.resolve(__dirname, '../../src/kit/glyphSubsets');

type GlyphMap = Record<string, number>;

/** A file of src/kit/glyphSubsets/: a map as JSON, or a font. */
export type SubsetFile = { readonly name: string; readonly content: object | Buffer };

async function readJson<T>(file: string): Promise<T> {
  return JSON.parse(await fs.readFile(file, 'utf8')) as T;
}

/**
 * The kit's glyph sets cut down to the glyphs the app's code names: for each set its glyph
 * map, for a set of several styles which glyphs each style holds, and its fonts.
 */
export async function glyphSubsets(): Promise<SubsetFile[]> {
  const used = usedGlyphs();
  const files: SubsetFile[] = [];
  for (const set of glyphSets) {
    const names = used[set.name] ?? [];
    const whole = await readJson<GlyphMap>(set.glyphMap);
    files.push({
      name: `${set.name}.json`,
      content: Object.fromEntries(names.map((name) => [name, whole[name]!])),
    });
    if (set.styleMap) {
      const styles = await readJson<Record<string, string[]>>(set.styleMap);
      const content = Object.fromEntries(
        Object.entries(styles).map(([style, glyphs]) => [
          style,
          glyphs.filter((name) => names.includes(name)),
        ]),
      );
      files.push({ name: `${set.name}_meta.json`, content });
    }
    // Each font of a set of several styles keeps those of the glyphs it draws.
    const text = names.map((name) => String.fromCodePoint(whole[name]!)).join('');
    for (const font of set.fonts) {
      const content = await subsetFont(await fs.readFile(font), text, { targetFormat: 'sfnt' });
      files.push({ name: path.basename(font), content });
    }
  }
  return files;
}
