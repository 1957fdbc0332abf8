/*
 * Covers the scripted picker's queue and the copying of picked bytes into an in-memory file
 * system.
 */
import { MemoryFileSystem } from '../file_system/file_system';
import { MemoryImagePicker, storePickedImage } from './image_picker';

describe('MemoryImagePicker', () => {
  it('gives the scripted picks in order, then nothing', async () => {
    // The queue holds a path, a closed gallery and a failure; the fourth pick below finds it empty
    // and gives null.
    const picker = new MemoryImagePicker().enqueue('/mem/tmp/a.png', null, new Error('no gallery'));
    await expect(picker.pickFromGallery()).resolves.toBe('/mem/tmp/a.png');
    await expect(picker.pickFromGallery()).resolves.toBeNull();
    await expect(picker.pickFromGallery()).rejects.toThrow('no gallery');
    await expect(picker.pickFromGallery()).resolves.toBeNull();
    expect(picker.opened).toBe(4);
  });
});

describe('storePickedImage', () => {
  it('copies the bytes into the temporary directory under a fresh, path-safe name', async () => {
    const fileSystem = new MemoryFileSystem();
    // Slashes and the space become underscores and the leading dots go, leaving
    // "_.._sec_ret_avatar.png" after the time and counter prefix.
    const first = await storePickedImage(fileSystem, '../../sec ret/avatar.png', new Uint8Array([1, 2]));
    const second = await storePickedImage(fileSystem, 'avatar.png', new Uint8Array([3]));
    expect(first.startsWith('/mem/tmp/picked_images/')).toBe(true);
    expect(first.slice('/mem/tmp/picked_images/'.length)).not.toContain('/');
    expect(first.endsWith('.png')).toBe(true);
    // The counter in the name keeps copies apart even within one millisecond.
    expect(second).not.toBe(first);
    expect([...(await fileSystem.readBytes(first))]).toEqual([1, 2]);
    expect(await fileSystem.size(second)).toBe(1);
  });
});
