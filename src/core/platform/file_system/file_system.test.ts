/*
 * Tests the in-memory file tree and `joinPath`. Each test of the tree makes its own
 * `MemoryFileSystem`, so no files carry over; the literal "/mem/tmp/..." paths lie inside its
 * fixed temporary directory.
 */
import { FileNotFoundError, joinPath, MemoryFileSystem } from './file_system';

describe('MemoryFileSystem', () => {
  it('writes, reads, sizes and lists files, creating parents', async () => {
    const fs = new MemoryFileSystem();
    const path = joinPath(fs.temporaryDirectory, 'cache', 'a.bin');
    await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
    await fs.writeText(joinPath(fs.temporaryDirectory, 'cache', 'b.txt'), 'héllo');
    expect([...(await fs.readBytes(path))]).toEqual([1, 2, 3]);
    expect(await fs.size(path)).toBe(3);
    expect(await fs.readText(joinPath(fs.temporaryDirectory, 'cache', 'b.txt'))).toBe('héllo');
    expect(await fs.list(joinPath(fs.temporaryDirectory, 'cache'))).toEqual(['a.bin', 'b.txt']);
    // Only the first segment below the listed directory counts, so the two files under "cache"
    // show up as one name.
    expect(await fs.list(fs.temporaryDirectory)).toEqual(['cache']);
    expect(await fs.exists(joinPath(fs.temporaryDirectory, 'cache'))).toBe(true);
  });

  it('replaces a file on a second write and keeps callers from mutating stored bytes', async () => {
    const fs = new MemoryFileSystem();
    const data = new Uint8Array([1]);
    await fs.writeBytes('/mem/tmp/x', data);
    // Changes the caller's array after the write; the stored byte stays 1 because the write kept a
    // copy.
    data[0] = 9;
    expect([...(await fs.readBytes('/mem/tmp/x'))]).toEqual([1]);
    await fs.writeBytes('/mem/tmp/x', new Uint8Array([7, 7]));
    expect(await fs.size('/mem/tmp/x')).toBe(2);
  });

  it('deletes a directory with everything inside, and a missing path quietly', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/mem/tmp/d/one', '1');
    await fs.writeText('/mem/tmp/d/sub/two', '2');
    // "/mem/tmp/dx" begins with the text "/mem/tmp/d" without lying inside it. It survives because
    // the delete matches children by "/mem/tmp/d/", slash included.
    await fs.writeText('/mem/tmp/dx', 'sibling with a shared prefix');
    await fs.delete('/mem/tmp/d');
    expect(await fs.exists('/mem/tmp/d/sub/two')).toBe(false);
    expect(await fs.exists('/mem/tmp/dx')).toBe(true);
    await expect(fs.delete('/mem/tmp/none')).resolves.toBeUndefined();
  });

  it('reports a missing file on read and null size', async () => {
    const fs = new MemoryFileSystem({ downloads: false });
    expect(fs.downloadsDirectory).toBeNull();
    expect(await fs.size('/mem/tmp/none')).toBeNull();
    await expect(fs.readBytes('/mem/tmp/none')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('joins paths without doubled separators', () => {
    // The directory loses only its trailing slashes, which keeps the "///" after "file:", while
    // each name is stripped at both ends.
    expect(joinPath('file:///data/cache/', '/imgs/', 'a.png')).toBe('file:///data/cache/imgs/a.png');
  });
});
