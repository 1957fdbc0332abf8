/*
 * Runs Paper's Babel plugin with the mappings of paper_imports.js and inspects the import
 * declarations that come out. One test walks the sources under src and collects value imports
 * still aimed at the package index. The other opens the modules a sample was pointed at and looks
 * for the imported names among their exports. Both gather offenders in a list and expect it to be
 * empty, so a failure shows them all at once.
 */
import { parseSync, transformSync, types } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const paperIndex = 'react-native-paper/lib/module/index.js';

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    // flatMap drops the empty array, so tests and files that aren't .ts or .tsx vanish from the
    // list.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The imports of a source once the builds' Paper plugin has rewritten them.
function rewrittenImports(code: string, filename: string): types.ImportDeclaration[] {
  // The project's own Babel config is switched off so that this one plugin alone shapes the
  // imports; the tree is enough, so no code is generated.
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [['react-native-paper/babel', { mappings: join(root, 'tools', 'paper_imports.js') }]],
  });
  return (result?.ast?.program.body ?? []).filter((node): node is types.ImportDeclaration => node.type === 'ImportDeclaration');
}

// The names a module of the package exports, `default` among them.
function exportedNames(path: string): Set<string> {
  const names = new Set<string>();
  for (const node of parseSync(readFileSync(path, 'utf8'), { filename: path, babelrc: false, configFile: false })?.program.body ?? []) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    // `export * from` isn't followed: a name that reaches a module that way counts as not
    // exported.
    if (node.type !== 'ExportNamedDeclaration') continue;
    if (node.declaration) for (const name of Object.keys(types.getBindingIdentifiers(node.declaration))) names.add(name);
    for (const specifier of node.specifiers) {
      names.add(specifier.exported.type === 'Identifier' ? specifier.exported.name : specifier.exported.value);
    }
  }
  return names;
}

/**
 * `import { type A, type B }` passes, while `import { type A, Button }` doesn't, because Button
 * still loads the module at run time.
 */
function isTypeOnly(declaration: types.ImportDeclaration): boolean {
  return (
    declaration.importKind === 'type' ||
    declaration.specifiers.every((specifier) => specifier.type === 'ImportSpecifier' && specifier.importKind === 'type')
  );
}

describe("the builds' Paper imports", () => {
  it('leave no value of the app to the index, which would bring the whole library into the first page', () => {
    const throughIndex = sourcesUnder(join(root, 'src')).flatMap((file) =>
      rewrittenImports(readFileSync(file, 'utf8'), file)
        .filter((declaration) => declaration.source.value === paperIndex && !isTypeOnly(declaration))
        .map((declaration) => `${file.slice(root.length + 1)}: ${declaration.specifiers.map((s) => s.local.name).join(', ')}`),
    );
    expect(throughIndex).toEqual([]);
  });

  it('point each name at a module of the package that exports it', () => {
    const declarations = rewrittenImports(
      "import { MD3DarkTheme, MD3LightTheme, PaperProvider, useTheme, Button, Icon, List, Avatar, TextInput, Portal } from 'react-native-paper';",
      'sample.ts',
    );
    expect(declarations.map((declaration) => declaration.source.value)).not.toContain(paperIndex);
    const missing = declarations.flatMap((declaration) => {
      const names = exportedNames(require.resolve(declaration.source.value));
      return declaration.specifiers.flatMap((specifier) => {
        // A namespace import names no single export, so there is nothing to look up.
        if (specifier.type === 'ImportNamespaceSpecifier') return [];
        const name =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.imported.type === 'Identifier'
              ? specifier.imported.name
              : specifier.imported.value;
        return names.has(name) ? [] : [`${specifier.local.name} from ${declaration.source.value}`];
      });
    });
    expect(missing).toEqual([]);
  });
});
