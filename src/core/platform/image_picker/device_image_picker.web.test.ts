/*
 * Checks the browser picker with the library's chooser mocked and an in-memory file system behind
 * it. Each test queues one chooser result, runs a pick, then looks at the options passed to the
 * chooser and at the paths returned.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { MemoryFileSystem } from '../file_system/file_system';
import { createDeviceImagePicker } from './device_image_picker.web';

// Jest hoists this call above the imports, so the picker receives the mock too.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = launchImageLibraryAsync as jest.Mock;
const file = (bytes: number[], type: string) => ({ arrayBuffer: async () => new Uint8Array(bytes).buffer, type });

describe('the browser gallery', () => {
  it('copies each chosen file into the app file system, up to the limit, and returns those paths', async () => {
    const fileSystem = new MemoryFileSystem({ downloads: false });
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'blob:a', mimeType: 'image/png', file: file([1, 2, 3], 'image/png') },
        { uri: 'blob:b', mimeType: 'image/jpeg', file: file([4], 'image/jpeg') },
        { uri: 'blob:c', mimeType: 'image/jpeg', file: file([5], 'image/jpeg') },
      ],
    });
    // Three files are chosen with a limit of 2, so the third must be dropped.
    const paths = await createDeviceImagePicker(fileSystem).pickImages(2);
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2 }));
    expect(paths).toHaveLength(2);
    // The blob addresses carry no extension, so the endings have to come from the image types.
    expect(paths.map((path) => path.slice(path.lastIndexOf('.')))).toEqual(['.png', '.jpg']);
    expect([...(await fileSystem.readBytes(paths[0]))]).toEqual([1, 2, 3]);
    expect(paths.every((path) => path.startsWith(fileSystem.temporaryDirectory))).toBe(true);
  });

  it('gives nothing when the chooser is closed, and picks one image alone', async () => {
    const fileSystem = new MemoryFileSystem({ downloads: false });
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    const picker = createDeviceImagePicker(fileSystem);
    expect(await picker.pickImages(3)).toEqual([]);
    // This asset has no mimeType, which leaves the file's own type as the only source of ".webp".
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:a', file: file([9], 'image/webp') }] });
    expect(await picker.pickImage()).toMatch(/\.webp$/);
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ allowsMultipleSelection: false, selectionLimit: 1 }));
  });
});
