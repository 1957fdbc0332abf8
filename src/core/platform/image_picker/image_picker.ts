import { joinPath, type FileSystem } from '../file_system/file_system';

/** Picks pictures the user already has. */
export interface ImagePicker {
  /** Opens the gallery for one image, at its full size and quality; its local path, or null when none was picked. */
  pickFromGallery(): Promise<string | null>;
  /** Opens the gallery for up to `limit` images (1 picks one); their paths in the order picked, empty for none. */
  pickManyFromGallery(limit: number): Promise<string[]>;
}

/** What one scripted pick gives: a path, nothing (the user backed out), or a failure. */
export type ImagePickScript = string | null | Error;

/** A scriptable picker for tests; scripts are used in order, and without one the user picks nothing. */
export class MemoryImagePicker implements ImagePicker {
  /** How many times the gallery was opened. */
  opened = 0;
  /** The limits the gallery was opened with for several images. */
  readonly limits: number[] = [];
  private readonly scripts: ImagePickScript[] = [];
  private readonly manyScripts: (string[] | Error)[] = [];

  enqueue(...scripts: ImagePickScript[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  /** What the next picks of several images give, in order; every path given comes back, whatever the limit. */
  enqueueMany(...scripts: (string[] | Error)[]): this {
    this.manyScripts.push(...scripts);
    return this;
  }

  async pickManyFromGallery(limit: number): Promise<string[]> {
    this.opened += 1;
    this.limits.push(limit);
    const script = this.manyScripts.shift() ?? [];
    if (script instanceof Error) throw script;
    return script;
  }

  async pickFromGallery(): Promise<string | null> {
    this.opened += 1;
    const script = this.scripts.shift() ?? null;
    if (script instanceof Error) throw script;
    return script;
  }
}

// A picked name becomes part of a path, so only plain name characters are kept.
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'image' : cleaned.slice(-80);
}

let copies = 0;

/** Copies picked bytes into the file system's temporary directory under a fresh name; gives the path written. */
export async function storePickedImage(fileSystem: FileSystem, name: string, bytes: Uint8Array): Promise<string> {
  copies += 1;
  const path = joinPath(fileSystem.temporaryDirectory, 'picked_images', `${Date.now()}_${copies}_${safeFileName(name)}`);
  await fileSystem.writeBytes(path, bytes);
  return path;
}
