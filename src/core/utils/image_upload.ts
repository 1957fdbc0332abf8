import { ImmutableRecord } from '../parsers/immutable_record';
import type { Clock } from '../platform/clock';
import { FileNotFoundError, joinPath, type FileSystem } from '../platform/file_system/file_system';
import type { ImageCompressor } from '../platform/image_compressor/image_compressor';

/** Every file with this name prefix in the temporary directory is a compressed upload copy we may delete. */
const COMPRESSED_PREFIX = 'drovastel_upload_';
const UPLOAD_SIZE_LIMIT = 10 * 1024 * 1024;
const DEFAULT_SIZE_MESSAGE = 'Images over 10 MB cannot be uploaded.';

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** Target size and JPEG quality of a compressed upload. */
export class ImageCompressionOptions extends ImmutableRecord<{ width: number; height: number; quality: number }>() {
  /** Chat images, proofs and payment proofs. */
  static readonly proofsAndChat = new ImageCompressionOptions({ width: 1280, height: 1280, quality: 78 });
  /** Profile avatars and team logos. */
  static readonly avatarsAndLogos = new ImageCompressionOptions({ width: 512, height: 512, quality: 82 });
}

/** An image too large to upload; its text form is the sentence to show. */
export class ImageUploadSizeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageUploadSizeException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A file to send as one multipart part; its content is read only when the form is sent. */
export class MultipartFile {
  /** The file's path (a file URI on the device). */
  readonly path: string;
  readonly filename: string;
  readonly contentType: string;
  readonly length: number;
  private readonly fileSystem: FileSystem;

  constructor({
    path,
    filename,
    contentType,
    length,
    fileSystem,
  }: {
    path: string;
    filename: string;
    contentType: string;
    length: number;
    fileSystem: FileSystem;
  }) {
    this.path = path;
    this.filename = filename;
    this.contentType = contentType;
    this.length = length;
    this.fileSystem = fileSystem;
  }

  read(): Promise<Uint8Array> {
    return this.fileSystem.readBytes(this.path);
  }
}

/** The device services the upload helpers work on. */
export interface ImageUploadPlatform {
  fileSystem: FileSystem;
  imageCompressor: ImageCompressor;
  clock: Clock;
}

// Adapters call these helpers as plain functions, so the platform is bound once at start-up.
let boundPlatform: ImageUploadPlatform | undefined;
let lastStamp = 0;

/** Binds the helpers to the platform they run on; called once at start-up (and by tests). */
export function configureImageUploads(platform: ImageUploadPlatform): void {
  boundPlatform = platform;
}

function platform(): ImageUploadPlatform {
  if (!boundPlatform) throw new Error('Bad state: image uploads are not configured.');
  return boundPlatform;
}

/** Microseconds since the epoch, moved on by one when the clock has not moved, so names never repeat. */
function uniqueMicros(clock: Clock): number {
  lastStamp = Math.max(Math.floor(clock.now() * 1000), lastStamp + 1);
  return lastStamp;
}

/** The path to upload: a compressed JPEG copy in the temporary directory, or `path` itself when none could be made. */
export async function compressImageForUpload(path: string, options: ImageCompressionOptions): Promise<string> {
  try {
    const { fileSystem, imageCompressor, clock } = platform();
    if (!(await fileSystem.exists(path))) return path;
    const targetPath = joinPath(fileSystem.temporaryDirectory, `${COMPRESSED_PREFIX}${uniqueMicros(clock)}.jpg`);
    const written = await imageCompressor.compressToJpeg({
      sourcePath: path,
      targetPath,
      minWidth: options.width,
      minHeight: options.height,
      quality: options.quality,
    });
    if (written === null) return path;
    return ((await fileSystem.size(written)) ?? 0) > 0 ? written : path;
  } catch {
    return path;
  }
}

async function fileLength(path: string): Promise<number> {
  const length = await platform().fileSystem.size(path);
  if (length === null) throw new FileNotFoundError(path);
  return length;
}

/** Fails with `ImageUploadSizeException` when the file is over 10 MB, and with the file system's error when it is unreadable. */
export async function validateImageUploadSize(path: string, message: string = DEFAULT_SIZE_MESSAGE): Promise<void> {
  if ((await fileLength(path)) > UPLOAD_SIZE_LIMIT) throw new ImageUploadSizeException(message);
}

export async function multipartImageFromPath(path: string): Promise<MultipartFile> {
  const length = await fileLength(path);
  const filename = path.slice(path.lastIndexOf('/') + 1);
  const dot = filename.lastIndexOf('.');
  const extension = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
  return new MultipartFile({
    path,
    filename,
    contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    length,
    fileSystem: platform().fileSystem,
  });
}

/** Deletes the compressed copies from the temporary directory; never fails. */
export async function clearCompressedUploadCache(): Promise<void> {
  try {
    const { fileSystem } = platform();
    const directory = fileSystem.temporaryDirectory;
    for (const name of await fileSystem.list(directory)) {
      if (!name.startsWith(COMPRESSED_PREFIX)) continue;
      const entry = joinPath(directory, name);
      try {
        // Only plain files: a directory has no size.
        if ((await fileSystem.size(entry)) !== null) await fileSystem.delete(entry);
      } catch {
        // One stubborn file must not keep the others.
      }
    }
  } catch {
    // Clearing is best effort.
  }
}
