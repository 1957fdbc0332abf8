/*
 * Compares the icon table on disk with freshly generated text, tries the generator on one-line
 * sources, and checks that the web bundler config sends the toolkit's icon lookups to the app's
 * own module. The one-line cases share a temporary folder that lasts for their group.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { iconGlyphTable, tablePath } from './icon_glyphs';

describe('icon glyph table', () => {
  it('is what the tool writes for the current sources', () => {
    // Stale or missing a name the code writes: run `npx tsx tools/icon_glyphs.ts`.
    expect(readFileSync(tablePath, 'utf8')).toBe(iconGlyphTable());
  });

  describe('for a source', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'icon-glyphs-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // Passing the path replaces the default source list, so only names in the given code can
    // appear. The `.tsx` ending makes the parser accept JSX, and each call overwrites the previous
    // file.
    function tableFor(code: string): string {
      const path = join(dir, 'page.tsx');
      writeFileSync(path, code);
      return iconGlyphTable([path]);
    }

    it.each([
      ['a literal prop', '<IconButton icon="magnify" />', "'magnify': 0xf0349"],
      ['a name picked at run time', "const icon = done ? 'check' : 'close';", "'close': 0xf0156"],
      ['a name in a type', "type GameIcon = 'sports-esports' | 'emoji-events';", "'emoji-events': 0xea23"],
      ['a template without parts', 'const icon = `refresh`;', "'refresh': 0xf0450"],
    ])('takes %s', (_, code, entry) => {
      expect(tableFor(code)).toContain(entry);
    });

    it('keeps each family to its own names and leaves other strings out', () => {
      const table = tableFor("const a = 'warning-amber'; const b = 'gamepad-variant'; const c = 'not an icon';");
      // The material table is written first, so the text before the split belongs to it and the
      // text after it to the community table.
      const [material, community] = table.split('export const communityGlyphs');
      expect(material).toContain("'warning-amber'");
      expect(material).not.toContain("'gamepad-variant'");
      expect(community).toContain("'gamepad-variant'");
      expect(community).not.toContain("'warning-amber'");
      expect(table).not.toContain('not an icon');
    });
  });
});

describe('web build', () => {
  // Without it the toolkit's default family, with its whole glyph map, rides on the first page again.
  it.each(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'])(
    'resolves the toolkit lookup of %s to our icon family',
    (moduleName) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('../metro.config.js') as {
        resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => { filePath: string } };
      };
      // The fallback resolver answers `package`, so a lookup that is merely passed on fails the
      // comparison below.
      const resolved = config.resolver.resolveRequest({ resolveRequest: () => ({ filePath: 'package' }) }, moduleName, 'web');
      expect(resolved.filePath).toBe(join(__dirname, '..', 'src/core/theme/app_icons.tsx'));
    },
  );
});
