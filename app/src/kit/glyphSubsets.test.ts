import fs from 'node:fs';
import path from 'node:path';

import { glyphSubsets, subsetDir } from '../../tools/glyphs/glyphSubsets';

// A glyph named in the code but missing from its subset would draw nothing. When this fails,
// `npm run glyphs -w app` makes the subsets anew.
test('the glyph subsets hold exactly the glyphs the code names, in maps and fonts alike', async () => {
  const stale: string[] = [];
  for (const file of await glyphSubsets()) {
    const committed = fs.readFileSync(path.join(subsetDir, file.name));
    const isSame = Buffer.isBuffer(file.content)
      ? committed.equals(file.content)
      : JSON.stringify(JSON.parse(committed.toString('utf8'))) === JSON.stringify(file.content);
    if (!isSame) stale.push(file.name);
  }
  expect(stale).toEqual([]);
}, 120_000);
