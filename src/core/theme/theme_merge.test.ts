/*
 * Checks the merge function, then the bundler setting that puts it in place of the package the
 * theme library asks for. The second part loads the real bundler configuration and calls its
 * resolver directly, without bundling anything.
 */
import { join } from 'node:path';

import mergeTheme from './theme_merge';

describe('mergeTheme', () => {
  it('gives back a theme merged with itself as it is, not a copy', () => {
    const theme = { dark: false, colors: { primary: '#101010' }, fonts: { bodyLarge: { fontSize: 16 } } };
    // Identity matters here: an equal copy would pass a plain comparison but still cost the deep
    // copy.
    expect(mergeTheme(theme, theme)).toBe(theme);
  });

  it('merges a theme of its own into the one around it, leaving both as they were', () => {
    const outer = { dark: false, colors: { primary: '#101010', surface: '#fafafa' }, roundness: 4 };
    const own = { colors: { primary: '#ff0000' } };
    const merged = mergeTheme(outer, own);
    expect(merged).toEqual({ dark: false, colors: { primary: '#ff0000', surface: '#fafafa' }, roundness: 4 });
    expect(outer.colors.primary).toBe('#101010');
    expect(merged.colors).not.toBe(outer.colors);
  });
});

describe('the bundler', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../../metro.config.js') as {
    resolver: {
      resolveRequest: (context: object, moduleName: string, platform: string) => { filePath: string };
    };
  };
  const resolve = (originModulePath: string) =>
    config.resolver.resolveRequest({ originModulePath, resolveRequest: () => ({ filePath: 'package' }) }, 'deepmerge', 'web')
      .filePath;

  // The merge function imports the same package itself, so redirecting its own request would make
  // it import itself.
  it.each([
    ['the theme library', join('node_modules', '@callstack', 'react-theme-provider', 'lib', 'createTheming.js'), join(__dirname, 'theme_merge.ts')],
    ['our own merge', join(__dirname, 'theme_merge.ts'), 'package'],
    ['any other package', join('node_modules', 'jest-config', 'build', 'index.js'), 'package'],
  ])('resolves the merge asked for by %s', (_from, origin, expected) => {
    expect(resolve(join(__dirname, '..', '..', '..', origin))).toBe(expected);
  });
});
