/**
 * Writes src/core/theme/icon_glyphs.ts: the code points of the icons the app can draw, out of the two icon fonts'
 * whole glyph maps (together over 270 kB, and the first page carried both). A name counts as drawn when it is
 * written as a string anywhere in the app's sources or in the toolkit's components, which name their own icons;
 * names are never built at run time, and the icon components' types hold the code to the table's names.
 * Run with `npx tsx tools/icon_glyphs.ts` after using an icon the table lacks.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const glyphMaps = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
export const tablePath = join(root, 'src/core/theme/icon_glyphs.ts');

/** The families the app draws, by the name of their table and of their glyph map. */
const FAMILIES = [
  { table: 'materialGlyphs', type: 'MaterialIconName', map: 'MaterialIcons.json' },
  { table: 'communityGlyphs', type: 'CommunityIconName', map: 'MaterialCommunityIcons.json' },
] as const;

/** Where icon names are written: our sources (tests aside) and the toolkit's components. */
const SOURCE_DIRS = [join(root, 'src'), join(root, 'node_modules/react-native-paper/lib/module')];

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && path !== tablePath ? [path] : [];
  });
}

/** Every string literal of a source, in code and in types alike. */
export function stringsOf(code: string, fileName: string): Set<string> {
  const strings = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) strings.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : undefined));
  return strings;
}

/** The glyphs of a map whose names are among the strings, sorted by name. */
export function glyphsNamed(glyphMap: Readonly<Record<string, number>>, strings: ReadonlySet<string>): [string, number][] {
  return Object.keys(glyphMap)
    .filter((name) => strings.has(name))
    .sort()
    .map((name) => [name, glyphMap[name]]);
}

/** The text of the table module for the strings of the given sources. */
export function iconGlyphTable(sources: readonly string[] = SOURCE_DIRS.flatMap(sourcesUnder)): string {
  const strings = new Set<string>();
  for (const path of sources) for (const text of stringsOf(readFileSync(path, 'utf8'), path)) strings.add(text);
  const tables = FAMILIES.map(({ table, type, map }) => {
    const glyphMap = JSON.parse(readFileSync(join(glyphMaps, map), 'utf8')) as Record<string, number>;
    const entries = glyphsNamed(glyphMap, strings).map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
    return [
      `export const ${table} = {`,
      ...entries,
      '} as const;',
      `export type ${type} = keyof typeof ${table};`,
    ].join('\n');
  });
  return [
    `// Written by ${relative(root, __filename)}: the glyphs of the icon fonts that the app draws. Do not edit.`,
    '',
    tables.join('\n\n'),
    '',
  ].join('\n');
}

if (require.main === module) writeFileSync(tablePath, iconGlyphTable());
