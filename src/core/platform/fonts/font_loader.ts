/** A font file: a bundled asset module or an address. */
export type FontAsset = number | string;

/** Registers fonts under family names for text styles to use. */
export interface FontLoader {
  /** Whether text drawn before its font arrived takes the font once it does, so a first frame need not wait. */
  readonly drawsWhileLoading?: boolean;
  /**
   * Makes every font of the app known under its name at once, without waiting for any: where fonts are fetched on
   * first use (the web), each then comes once, when something draws with it or it is loaded. Icon glyphs stay
   * blank until their font is there; text draws in a fallback meanwhile.
   */
  declare?(fonts: { text: Readonly<Record<string, FontAsset>>; icons: Readonly<Record<string, FontAsset>> }): void;
  /** Resolves once every font can be drawn under its name. */
  load(fonts: Readonly<Record<string, FontAsset>>): Promise<void>;
}

/** Records what was loaded; for tests and for platforms that draw with system fonts. */
export class MemoryFontLoader implements FontLoader {
  readonly loaded = new Map<string, FontAsset>();

  async load(fonts: Readonly<Record<string, FontAsset>>): Promise<void> {
    for (const [name, asset] of Object.entries(fonts)) this.loaded.set(name, asset);
  }
}
