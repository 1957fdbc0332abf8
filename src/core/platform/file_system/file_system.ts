/**
 * Files on the device. Paths are plain strings (file URIs on the device, "/mem/..." in memory);
 * build them with `joinPath`.
 */
export interface FileSystem {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  /** Application support data that the user does not see. */
  readonly supportDirectory: string;
  /** The user's downloads folder, where the platform gives one. */
  readonly downloadsDirectory: string | null;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, creating missing parent directories and replacing what was there. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file or a whole directory; nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries directly inside a directory (empty when it is missing). */
  list(path: string): Promise<string[]>;
}

export function joinPath(directory: string, ...names: string[]): string {
  return [directory.replace(/\/+$/, ''), ...names.map((n) => n.replace(/^\/+|\/+$/g, ''))].join('/');
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** An in-memory file tree for tests and for platforms without files. */
export class MemoryFileSystem implements FileSystem {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  readonly supportDirectory: string;
  readonly downloadsDirectory: string | null;
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>();

  constructor({ downloads = true }: { downloads?: boolean } = {}) {
    this.temporaryDirectory = '/mem/tmp';
    this.documentsDirectory = '/mem/documents';
    this.supportDirectory = '/mem/support';
    this.downloadsDirectory = downloads ? '/mem/downloads' : null;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.files.has(p) || this.directories.has(p);
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(normalise(path))?.length ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(normalise(path));
    if (!data) throw new FileNotFoundError(path);
    return data.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalise(path);
    this.addParents(p);
    this.files.set(p, data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    const p = normalise(path);
    this.files.delete(p);
    this.directories.delete(p);
    for (const key of [...this.files.keys()]) if (key.startsWith(p + '/')) this.files.delete(key);
    for (const key of [...this.directories]) if (key.startsWith(p + '/')) this.directories.delete(key);
  }

  async makeDirectory(path: string): Promise<void> {
    const p = normalise(path);
    this.addParents(p);
    this.directories.add(p);
  }

  async list(path: string): Promise<string[]> {
    const prefix = normalise(path) + '/';
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.directories]) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  private addParents(path: string): void {
    const segments = path.split('/');
    for (let i = 2; i < segments.length; i++) this.directories.add(segments.slice(0, i).join('/'));
  }
}

function normalise(path: string): string {
  return path.replace(/\/+$/, '');
}
