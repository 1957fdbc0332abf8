import { Asset } from 'expo-asset';

import type { FontAsset, FontLoader } from './font_loader';

// expo-font's own sheet: its icon components look their family up there and add it themselves when it is missing.
// expo-font writes each family as more text of that sheet, and every such change parses the sheet anew and fetches
// again each font in use; writing all families once, before any is fetched, keeps each to one fetch.
const SHEET_ID = 'expo-generated-fonts';

const declared = new Set<string>();

function fontUrl(asset: FontAsset): string {
  return typeof asset === 'string' ? asset : Asset.fromModule(asset).uri;
}

function sheet(): HTMLStyleElement {
  const existing = document.getElementById(SHEET_ID);
  if (existing instanceof HTMLStyleElement) return existing;
  const element = document.createElement('style');
  element.id = SHEET_ID;
  document.head.appendChild(element);
  return element;
}

function fontFaceRule(family: string, asset: FontAsset, display: 'swap' | 'block'): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(fontUrl(asset))});font-display:${display}}`;
}

function declare(fonts: Readonly<Record<string, FontAsset>>, display: 'swap' | 'block'): void {
  const rules = Object.entries(fonts)
    .filter(([family]) => !declared.has(family))
    .map(([family, asset]) => {
      declared.add(family);
      return fontFaceRule(family, asset, display);
    });
  if (rules.length > 0) sheet().appendChild(document.createTextNode(rules.join('\n')));
}

/** @font-face rules in the page; a font is fetched once, on its first use or when it is loaded. */
export const deviceFontLoader: FontLoader = {
  drawsWhileLoading: true,
  declare({ text, icons }) {
    declare(text, 'swap');
    declare(icons, 'block');
  },
  async load(fonts) {
    declare(fonts, 'swap');
    await Promise.all(Object.keys(fonts).map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)));
  },
};
