import type { FileSystem } from '../platform/file_system/file_system';

interface Shown {
  url: string;
  fingerprint: string;
}

// One object address per file, kept while the file's bytes stay the same.
const shown = new Map<string, Shown>();

// Length and FNV-1a of the bytes: a file rewritten in place (a re-downloaded picture) gets a new address.
function fingerprintOf(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `${bytes.length}:${hash}`;
}

/**
 * The address the browser draws a local file from. The web build's files live in memory, where no `file://`
 * address reaches them, so the stored bytes are handed over as an object address.
 */
export async function localImageAddress(path: string, fileSystem: FileSystem): Promise<string> {
  if (!path.startsWith('/')) return path;
  const bytes = await fileSystem.readBytes(path);
  const fingerprint = fingerprintOf(bytes);
  const known = shown.get(path);
  if (known?.fingerprint === fingerprint) return known.url;
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
  shown.set(path, { url, fingerprint });
  if (known) URL.revokeObjectURL(known.url);
  return url;
}
