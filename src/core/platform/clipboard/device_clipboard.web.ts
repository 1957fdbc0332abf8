import type { Clipboard } from './clipboard';

/** The browser clipboard; it refuses pages that are not in front, which fails the copy. */
export function createDeviceClipboard(): Clipboard {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
  };
}
