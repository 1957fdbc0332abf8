/** A font file: a bundled asset module or an address. */
export type FontAsset = number | string;

/** Registers fonts under family names for text styles to use. */
export interface FontLoader {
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
