/** The system clipboard, written only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Holds what was copied, for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
