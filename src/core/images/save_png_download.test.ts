/*
 * Exercises savePngDownload against an in-memory file system, passing short text as the PNG bytes
 * because the function writes bytes without looking at them. The cases cover which directory is
 * chosen, replacement of an existing file, and names that are refused before anything is written.
 */
import { MemoryFileSystem } from '../platform/file_system/file_system';
import { savePngDownload } from './save_png_download';

const png = (text: string) => new TextEncoder().encode(text);

describe('savePngDownload', () => {
  it('saves into the downloads directory and returns the path', async () => {
    const fileSystem = new MemoryFileSystem();
    const path = await savePngDownload(png('receipt'), 'korvanth_receipt_42.png', fileSystem);
    expect(path).toBe('/mem/downloads/korvanth_receipt_42.png');
    expect(await fileSystem.readText(path)).toBe('receipt');
  });

  it('saves into the documents directory on a device without downloads', async () => {
    // Without a downloads directory, the `??` in savePngDownload falls through to the documents
    // directory.
    const fileSystem = new MemoryFileSystem({ downloads: false });
    const path = await savePngDownload(png('receipt'), 'korvanth_receipt_42.png', fileSystem);
    expect(path).toBe('/mem/documents/korvanth_receipt_42.png');
    expect(await fileSystem.readText(path)).toBe('receipt');
  });

  it('leaves one file with the second content when saved twice under one name', async () => {
    const fileSystem = new MemoryFileSystem();
    await savePngDownload(png('first version'), 'r.png', fileSystem);
    const path = await savePngDownload(png('second'), 'r.png', fileSystem);
    expect(await fileSystem.list('/mem/downloads')).toEqual(['r.png']);
    expect(await fileSystem.readText(path)).toBe('second');
  });

  // Separators of both kinds fail the pattern test, while ".." contains none and is caught by its
  // own check.
  it.each(['../r.png', 'a/../../r.png', 'sub/r.png', 'sub\\r.png', '/etc/r.png', '..', ''])(
    'refuses the name %j and writes nothing',
    async (name) => {
      const fileSystem = new MemoryFileSystem();
      await expect(savePngDownload(png('x'), name, fileSystem)).rejects.toThrow('Not a plain file name');
      // Even the downloads directory is absent, because the name is checked before makeDirectory
      // runs.
      expect(await fileSystem.list('/mem')).toEqual([]);
    },
  );
});
