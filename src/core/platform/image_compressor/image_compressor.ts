import { FileNotFoundError, type FileSystem } from '../file_system/file_system';

/** One JPEG re-encoding of an image file. */
export interface JpegCompression {
  sourcePath: string;
  targetPath: string;
  /** The image is scaled down no further than this width and height, keeping its aspect ratio. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Shrinks images to JPEG files. */
export interface ImageCompressor {
  /** Writes a JPEG of the source image to the target path; gives the path written, or null when it wrote nothing. */
  compressToJpeg(job: JpegCompression): Promise<string | null>;
}

/** What the in-memory compressor does with the next jobs. */
export type MemoryCompressionOutcome =
  | { kind: 'write'; bytes: Uint8Array }
  | { kind: 'nothing' }
  | { kind: 'error'; error: Error };

/** A stand-in compressor over a file system: writes the bytes it is told to, so tests can tell copy from source. */
export class MemoryImageCompressor implements ImageCompressor {
  readonly jobs: JpegCompression[] = [];
  outcome: MemoryCompressionOutcome = { kind: 'write', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
  private readonly fileSystem: FileSystem;

  constructor({ fileSystem }: { fileSystem: FileSystem }) {
    this.fileSystem = fileSystem;
  }

  async compressToJpeg(job: JpegCompression): Promise<string | null> {
    this.jobs.push(job);
    if (!(await this.fileSystem.exists(job.sourcePath))) throw new FileNotFoundError(job.sourcePath);
    const outcome = this.outcome;
    if (outcome.kind === 'error') throw outcome.error;
    if (outcome.kind === 'nothing') return null;
    await this.fileSystem.writeBytes(job.targetPath, outcome.bytes);
    return job.targetPath;
  }
}
