/**
 * Writes the kit's glyph subsets (src/kit/glyphSubsets/): the app then ships a few kilobytes
 * of glyphs instead of whole fonts and maps. Run it (`npm run glyphs -w app`) after naming a
 * glyph the subsets lack; a unit test fails until then.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import prettier from 'prettier';

import { glyphSubsets, subsetDir } from './glyphSubsets';

async function main(): Promise<void> {
  await fs.mkdir(subsetDir, { recursive: true });
  for (const file of await glyphSubsets()) {
    const target = path.join(subsetDir, file.name);
    const content = Buffer.isBuffer(file.content)
      ? file.content
      : await prettier.format(JSON.stringify(file.content), {
          ...(await prettier.resolveConfig(target)),
          filepath: target,
        });
    await fs.writeFile(target, content);
    console.log(`${file.name}: ${content.length} bytes`);
  }
}

void main();
