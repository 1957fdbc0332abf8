/*
 * Exercises the preparation of images for upload: compressing to a temporary copy, checking the
 * size, building the multipart entry and clearing old copies. Each test gets a fresh in-memory
 * file system, compressor and hand-set clock, passed in through the configure call, so file names
 * and recorded jobs are predictable. Compression and clearing are expected to absorb failures,
 * while the size check and the multipart entry must reject on a missing file.
 */
import { ManualClock } from '../platform/clock';
import { FileNotFoundError, MemoryFileSystem } from '../platform/file_system/file_system';
import { MemoryImageCompressor } from '../platform/image_compressor/image_compressor';
import {
  clearCompressedUploadCache,
  compressImageForUpload,
  configureImageUploads,
  ImageCompressionOptions,
  ImageUploadSizeException,
  multipartImageFromPath,
  validateImageUploadSize,
} from './image_upload';

const SOURCE = '/mem/documents/picked.png';
const START_MS = 1_718_000_000_000;

let fileSystem: MemoryFileSystem;
let imageCompressor: MemoryImageCompressor;
let clock: ManualClock;

// The upload functions keep their collaborators between calls, so configuring anew before each
// test stops files, jobs and compressor outcomes from leaking into the next one.
beforeEach(async () => {
  fileSystem = new MemoryFileSystem();
  imageCompressor = new MemoryImageCompressor({ fileSystem });
  clock = new ManualClock(START_MS);
  configureImageUploads({ fileSystem, imageCompressor, clock });
  await fileSystem.writeBytes(SOURCE, new Uint8Array(64));
});

describe('compressImageForUpload', () => {
  it('writes a JPEG copy named by the time in microseconds, with the preset', async () => {
    // Moves the clock off its starting value, so the name shows that the time is read at the call
    // and not at configuration.
    clock.set(START_MS + 5000);
    const path = await compressImageForUpload(SOURCE, ImageCompressionOptions.avatarsAndLogos);

    // Milliseconds times 1000 give 1718000005000000, which is below the largest exact integer of a
    // number, so the name is precise to the last digit.
    expect(path).toBe(`/mem/tmp/drovastel_upload_${(START_MS + 5000) * 1000}.jpg`);
    // The source holds 64 bytes, so these four show that the path leads to the compressor's output
    // and not to a copy of the source.
    expect(await fileSystem.readBytes(path)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(imageCompressor.jobs).toEqual([
      { sourcePath: SOURCE, targetPath: path, minWidth: 512, minHeight: 512, quality: 82 },
    ]);
  });

  it('gives each copy its own name when the clock has not moved', async () => {
    // The three calls start together while the clock stands still, so the time alone cannot tell
    // their names apart.
    const paths = await Promise.all(
      [1, 2, 3].map(() => compressImageForUpload(SOURCE, ImageCompressionOptions.proofsAndChat)),
    );

    expect(new Set(paths).size).toBe(3);
    // Four bytes under each name show that every copy was really written.
    for (const path of paths) expect(await fileSystem.size(path)).toBe(4);
    expect(imageCompressor.jobs[0]).toMatchObject({ minWidth: 1280, minHeight: 1280, quality: 78 });
  });

  it.each([
    ['writes an empty file', { kind: 'write', bytes: new Uint8Array(0) }],
    ['writes nothing', { kind: 'nothing' }],
    ['fails', { kind: 'error', error: new Error('decoder broke') }],
  ] as const)('falls back to the original when the compressor %s', async (_name, outcome) => {
    imageCompressor.outcome = outcome;
    // An upload can go on with the uncompressed image, so none of these outcomes may reject.
    await expect(compressImageForUpload(SOURCE, ImageCompressionOptions.proofsAndChat)).resolves.toBe(SOURCE);
  });

  it('gives a missing file back unchanged, and the size check then fails on it', async () => {
    const missing = '/mem/documents/gone.jpg';
    await expect(compressImageForUpload(missing, ImageCompressionOptions.proofsAndChat)).resolves.toBe(missing);
    // No job is recorded: the compressor is not asked to work on a file that does not exist.
    expect(imageCompressor.jobs).toEqual([]);
    await expect(validateImageUploadSize(missing)).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

describe('validateImageUploadSize', () => {
  // The limit is 10 * 1024 * 1024 = 10485760 bytes and is itself allowed; one byte more fails,
  // with the caller's message if one is given.
  it.each([
    [10_485_760, undefined, null],
    [10_485_761, undefined, 'Images over 10 MB cannot be uploaded.'],
    [10_485_761, 'Payment proof images over 10 MB cannot be uploaded.', 'Payment proof images over 10 MB cannot be uploaded.'],
  ])('a file of %i bytes (message %p) fails with %p', async (size, message, expected) => {
    await fileSystem.writeBytes('/mem/tmp/big.jpg', new Uint8Array(size));
    const outcome = validateImageUploadSize('/mem/tmp/big.jpg', message);
    if (expected === null) {
      await expect(outcome).resolves.toBeUndefined();
    } else {
      // Turns the rejection into a value so that both its type and its text can be checked. Had
      // the check passed, the value would be undefined and the type test would fail.
      const error = await outcome.then(() => undefined, (e: unknown) => e);
      expect(error).toBeInstanceOf(ImageUploadSizeException);
      expect(String(error)).toBe(expected);
    }
  });
});

describe('multipartImageFromPath', () => {
  // The extension is matched whatever its case, and an unknown or absent one falls back to the
  // generic binary type. A file URL keeps its full form as the path, while the filename is just
  // its last segment.
  it.each([
    ['/mem/tmp/drovastel_upload_1.jpg', 'drovastel_upload_1.jpg', 'image/jpeg'],
    ['file:///data/cache/Shot.PNG', 'Shot.PNG', 'image/png'],
    ['/mem/tmp/scan.tiff', 'scan.tiff', 'application/octet-stream'],
    ['/mem/tmp/noextension', 'noextension', 'application/octet-stream'],
  ])('%s is sent as %s, %s', async (path, filename, contentType) => {
    await fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]));
    const part = await multipartImageFromPath(path);

    expect([part.path, part.filename, part.contentType, part.length]).toEqual([path, filename, contentType, 3]);
    expect(await part.read()).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('reads the content when sent, not when built', async () => {
    const path = '/mem/tmp/late.jpg';
    await fileSystem.writeBytes(path, new Uint8Array([1]));
    const part = await multipartImageFromPath(path);
    // Overwriting the file after the part is built shows that the part holds no bytes of its own:
    // it reads 9, not 1.
    await fileSystem.writeBytes(path, new Uint8Array([9]));
    expect(await part.read()).toEqual(new Uint8Array([9]));
  });

  it('fails on a missing file', async () => {
    await expect(multipartImageFromPath('/mem/tmp/none.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

describe('clearCompressedUploadCache', () => {
  const bytes = new Uint8Array([1]);

  it('deletes only the compressed copies lying directly in the temporary directory', async () => {
    // Each of these misses one condition: the first has the words of the prefix in another order,
    // the next two lie in subdirectories, and the last is in the documents directory.
    const kept = [
      '/mem/tmp/upload_drovastel_1.jpg',
      '/mem/tmp/drovastel_upload_dir/drovastel_upload_3.jpg',
      '/mem/tmp/other/drovastel_upload_4.jpg',
      '/mem/documents/drovastel_upload_5.jpg',
    ];
    for (const path of ['/mem/tmp/drovastel_upload_1.jpg', '/mem/tmp/drovastel_upload_2.png', ...kept]) {
      await fileSystem.writeBytes(path, bytes);
    }

    await clearCompressedUploadCache();

    expect(await fileSystem.exists('/mem/tmp/drovastel_upload_1.jpg')).toBe(false);
    expect(await fileSystem.exists('/mem/tmp/drovastel_upload_2.png')).toBe(false);
    for (const path of kept) expect(await fileSystem.exists(path)).toBe(true);
  });

  it('goes on past a file it cannot delete and swallows a failed listing', async () => {
    class StubbornFileSystem extends MemoryFileSystem {
      failListing = false;
      override async delete(path: string): Promise<void> {
        // Only the first copy refuses to go, so the second one disappearing proves that the loop
        // continued after an error.
        if (path.endsWith('_1.jpg')) throw new Error('busy');
        await super.delete(path);
      }
      override async list(path: string): Promise<string[]> {
        if (this.failListing) throw new Error('no access');
        return super.list(path);
      }
    }
    const stubborn = new StubbornFileSystem();
    // Replaces the file system set before the test; the compressor and clock stay the same.
    configureImageUploads({ fileSystem: stubborn, imageCompressor, clock });
    await stubborn.writeBytes('/mem/tmp/drovastel_upload_1.jpg', bytes);
    await stubborn.writeBytes('/mem/tmp/drovastel_upload_2.jpg', bytes);

    await expect(clearCompressedUploadCache()).resolves.toBeUndefined();
    // The listing gives bare names, and only the copy that could not be deleted is left.
    expect(await stubborn.list('/mem/tmp')).toEqual(['drovastel_upload_1.jpg']);

    // Switched on only now, because the listing just above goes through the same override and
    // would have thrown.
    stubborn.failListing = true;
    await expect(clearCompressedUploadCache()).resolves.toBeUndefined();
  });
});
