import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { glyphSets } from './glyphSets';

const appRoot = path.resolve(__dirname, '../..');
const glyphTypesFile = path.join(appRoot, 'src/kit/glyphs.ts');

/** The app's own code: what the tests alone use is no reason to ship a glyph. */
function isShippedSource(file: string): boolean {
  const relative = path.relative(appRoot, file).split(path.sep).join('/');
  const isSource = relative === 'index.ts' || relative.startsWith('src/');
  return isSource && !/\.test\.tsx?$/.test(relative) && !relative.startsWith('src/kit/testing/');
}

function appProgram(): ts.Program {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(appRoot, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('the app has no readable tsconfig.json');
  return ts.createProgram({ rootNames: parsed.fileNames.filter(isShippedSource), options: parsed.options });
}

/** The texts a string type allows, less undefined and null; nothing when it allows other values. */
function literalTexts(type: ts.Type): readonly string[] | undefined {
  const texts: string[] = [];
  for (const member of type.isUnion() ? type.types : [type]) {
    if (member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
    if (!member.isStringLiteral()) return undefined;
    texts.push(member.value);
  }
  return texts.length > 0 ? texts : undefined;
}

function sameTexts(a: readonly string[], b: ReadonlySet<string>): boolean {
  return a.length === b.size && a.every((text) => b.has(text));
}

/** The glyph names each set's type allows today, read from the kit's declarations. */
function declaredNames(program: ts.Program, checker: ts.TypeChecker): Map<string, ReadonlySet<string>> {
  const source = program.getSourceFile(glyphTypesFile);
  const module = source && checker.getSymbolAtLocation(source);
  if (!module) throw new Error(`${glyphTypesFile} is not part of the app`);
  const exported = new Map(checker.getExportsOfModule(module).map((symbol) => [symbol.name, symbol]));
  return new Map(
    glyphSets.map((set) => {
      const symbol = exported.get(set.typeName);
      const texts = symbol && literalTexts(checker.getDeclaredTypeOfSymbol(symbol));
      if (!texts) throw new Error(`${glyphTypesFile} declares no glyph names as ${set.typeName}`);
      return [set.name, new Set(texts)];
    }),
  );
}

/**
 * The glyphs the app's code names, by set. Wherever a value goes where the kit's type of a
 * set's glyph names is expected (a glyph's `name`, a button's `icon`, a table of glyphs typed
 * by it), the names that value's own type allows are used: a literal, or every member of a
 * narrower union such as a table's own glyph type. A glyph the set lacks is still found, so
 * that the subset can be made anew from this list.
 */
export function usedGlyphs(): Record<string, string[]> {
  const program = appProgram();
  const checker = program.getTypeChecker();
  const declared = declaredNames(program, checker);
  const sets = glyphSets.map((set) => ({
    name: set.name,
    declared: declared.get(set.name)!,
    known: new Set(Object.keys(JSON.parse(fs.readFileSync(set.glyphMap, 'utf8')) as object)),
    used: new Set<string>(),
  }));
  const visit = (node: ts.Node): void => {
    const expected = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
    const expectedTexts = expected && literalTexts(expected);
    const set = expectedTexts && sets.find((candidate) => sameTexts(expectedTexts, candidate.declared));
    const texts = set && literalTexts(checker.getTypeAtLocation(node));
    // A value of the whole type itself says nothing of which glyphs it holds.
    if (set && texts && !sameTexts(texts, set.declared)) {
      for (const text of texts) if (set.known.has(text)) set.used.add(text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) if (isShippedSource(file.fileName)) visit(file);
  return Object.fromEntries(sets.map((set) => [set.name, [...set.used].sort()]));
}
